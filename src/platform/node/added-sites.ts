import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddedSitesStore } from '../../core/ports/added-sites';
import { writeFileAtomically } from './atomic-file';
import { withFileLock } from './file-lock';

export const addedSitesFileName = 'added-sites.json';

/**
 * The added sites' definitions as one JSON list in the data directory, shared by the command line
 * and the desktop server. Each change re-reads the file under a lock, so two programs keep each
 * other's additions.
 */
export function nodeAddedSitesStore(dataDir: string): AddedSitesStore {
  const file = join(dataDir, addedSitesFileName);
  const change = (edit: (list: unknown[]) => unknown[]) =>
    withFileLock(`${file}.lock`, async () => {
      const list = await readList(file);
      await writeFileAtomically(file, `${JSON.stringify(edit(list), null, 2)}\n`);
    });
  return {
    load: () => readList(file),
    add: (definition) =>
      change((list) => [...list.filter((entry) => keyOf(entry) !== definition.key), definition]),
    remove: (key) => change((list) => list.filter((entry) => keyOf(entry) !== key)),
  } satisfies AddedSitesStore;
}

/** The stored list; a missing file is none. A file that is no list is an error, so nothing is lost. */
async function readList(file: string): Promise<unknown[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`${file} is not a list of site definitions`);
  return list;
}

function keyOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as { key?: unknown }).key : undefined;
}
