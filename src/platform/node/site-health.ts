import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { appendRuns, readSiteHealthLog, withoutMirror } from '../../core/health/rules';
import type { SiteHealthLog, SiteHealthStore } from '../../core/ports/site-health';
import { writeFileAtomically } from './atomic-file';
import { withFileLock } from './file-lock';

export const siteHealthFileName = 'site-health.json';
/** Twenty runs of fourteen sites take some tens of kilobytes. */
const maxFileBytes = 4 * 1024 * 1024;

/**
 * The sites' recent runs as one JSON file in the data directory, beside the settings. Each append
 * re-reads the file under a lock file and lands by renaming a finished temporary file, so two
 * programs keep each other's runs and a kill at any moment leaves the old file or the new one.
 */
export function nodeSiteHealthStore(dataDir: string): SiteHealthStore {
  const file = join(dataDir, siteHealthFileName);
  const change = (edit: (log: SiteHealthLog) => SiteHealthLog) =>
    withFileLock(`${file}.lock`, async () => {
      const log = edit(await readLog(file));
      await writeFileAtomically(file, `${JSON.stringify(log)}\n`);
      return log;
    });
  return {
    load: () => readLog(file),
    append: (entries) => change((log) => appendRuns(log, entries)),
    forgetMirror: (site) => change((log) => withoutMirror(log, site)),
  } satisfies SiteHealthStore;
}

async function readLog(file: string): Promise<SiteHealthLog> {
  let text: string;
  try {
    const handle = await open(file, 'r');
    try {
      if ((await handle.stat()).size > maxFileBytes) text = '';
      else text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    return readSiteHealthLog(JSON.parse(text));
  } catch {
    // Not this program's writing (it only ever renames finished files in): kept aside, started anew.
    await rename(file, `${file}.broken-${Date.now()}`).catch(() => undefined);
    return {};
  }
}
