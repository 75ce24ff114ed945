import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { MapPreferenceStore, type PreferenceChange } from '../../core/preferences/map-store';
import { writeFileAtomically } from './atomic-file';
import { withFileLock } from './file-lock';

export const preferencesFileName = 'preferences.json';
/** The settings take a few kilobytes; a larger file is not one this program wrote. */
export const maxPreferencesFileBytes = 1024 * 1024;

export interface OpenedPreferences {
  store: MapPreferenceStore;
  /** Set when the file could not be read and was kept aside: tell the user. */
  notice?: string;
}

/**
 * The preference store as one JSON object in `preferences.json`. Every write re-reads the file and
 * changes only its own key, holding a lock file meanwhile, so two processes do not undo each
 * other's settings; it lands by renaming a finished temporary file, so a crash never leaves a
 * half-written one.
 */
export async function openNodePreferences(
  dataDir: string,
  {
    onNotice = () => {},
  }: {
    /** Told when a write found the file unreadable and kept it aside. */
    onNotice?: (notice: string) => void;
  } = {},
): Promise<OpenedPreferences> {
  const file = join(dataDir, preferencesFileName);
  const read = await readPreferencesFile(file);
  const store = new MapPreferenceStore(read.values, (change) =>
    withFileLock(`${file}.lock`, () => applyChange(file, change, onNotice)),
  );
  return read.notice === undefined ? { store } : { store, notice: read.notice };
}

async function readPreferencesFile(
  file: string,
): Promise<{ values: Record<string, unknown>; notice?: string }> {
  let text: string | undefined;
  try {
    text = await readBounded(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: {} };
    throw error;
  }
  let why = 'was not readable';
  if (text === undefined) {
    why = `is larger than ${maxPreferencesFileBytes / 1024 / 1024} MB, far more than the settings take, so it is not one Quilmesh wrote`;
  } else {
    try {
      const values: unknown = JSON.parse(text);
      if (values !== null && typeof values === 'object' && !Array.isArray(values)) {
        return { values: values as Record<string, unknown> };
      }
    } catch {
      // Kept aside below.
    }
  }
  const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    await rename(file, aside);
  } catch (error) {
    // Another process has just kept it aside and told its user.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: {} };
    throw error;
  }
  return {
    values: {},
    notice: `The preferences file ${why}; it was kept as ${aside}, and the settings start from their defaults.`,
  };
}

/** The file's text, or undefined when it is over the limit (without reading it all). */
async function readBounded(file: string): Promise<string | undefined> {
  const handle = await open(file, 'r');
  try {
    if ((await handle.stat()).size > maxPreferencesFileBytes) return undefined;
    const text = await handle.readFile('utf8');
    return Buffer.byteLength(text) > maxPreferencesFileBytes ? undefined : text;
  } finally {
    await handle.close();
  }
}

async function applyChange(
  file: string,
  change: PreferenceChange,
  onNotice: (notice: string) => void,
): Promise<void> {
  const { values, notice } = await readPreferencesFile(file);
  if (notice !== undefined) onNotice(notice);
  if (change.value === undefined) delete values[change.key];
  else values[change.key] = change.value;
  await writeFileAtomically(file, `${JSON.stringify(values, null, 2)}\n`);
}
