import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { MapPreferenceStore, type PreferenceChange } from '../../core/preferences/map-store';
import { writeFileAtomically } from './atomic-file';
import { withFileLock } from './file-lock';

export const preferencesFileName = 'preferences.json';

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
export async function openNodePreferences(dataDir: string): Promise<OpenedPreferences> {
  const file = join(dataDir, preferencesFileName);
  const read = await readPreferencesFile(file);
  const store = new MapPreferenceStore(read.values, (change) =>
    withFileLock(`${file}.lock`, () => applyChange(file, change)),
  );
  return read.notice === undefined ? { store } : { store, notice: read.notice };
}

async function readPreferencesFile(
  file: string,
): Promise<{ values: Record<string, unknown>; notice?: string }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: {} };
    throw error;
  }
  try {
    const values: unknown = JSON.parse(text);
    if (values !== null && typeof values === 'object' && !Array.isArray(values)) {
      return { values: values as Record<string, unknown> };
    }
  } catch {
    // Kept aside below.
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
    notice: `The preferences file was not readable and was kept as ${aside}; the settings start from their defaults.`,
  };
}

async function applyChange(file: string, change: PreferenceChange): Promise<void> {
  const { values } = await readPreferencesFile(file);
  if (change.value === undefined) delete values[change.key];
  else values[change.key] = change.value;
  await writeFileAtomically(file, `${JSON.stringify(values, null, 2)}\n`);
}
