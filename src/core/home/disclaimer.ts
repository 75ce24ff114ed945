import type { PreferenceStore } from '../ports/preferences';
import { disclaimerReadKey, flagDefault } from '../settings/setting-table';

/**
 * Whether the disclaimer still waits to be accepted. A store that cannot be read shows nothing
 * rather than failing the home screen.
 */
export function shouldShowDisclaimer(store: PreferenceStore): boolean {
  try {
    return !(store.getBool(disclaimerReadKey) ?? flagDefault(disclaimerReadKey));
  } catch {
    return false;
  }
}

/** "I Agree!": the dialog closes only once this write has landed. */
export function acceptDisclaimer(store: PreferenceStore): Promise<void> {
  return store.setBool(disclaimerReadKey, true);
}
