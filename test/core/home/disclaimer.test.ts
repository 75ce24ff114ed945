/*
 * Checks when the home screen asks for the disclaimer and what accepting it stores, using
 * preferences held in memory. The flag goes through the same store both ways: acceptDisclaimer
 * writes it and shouldShowDisclaimer reads it back.
 */
import { describe, expect, it } from 'vitest';
import { acceptDisclaimer, shouldShowDisclaimer } from '../../../src/core/home/disclaimer';
import { memoryPreferences } from '../../support/memory-preferences';

describe('the disclaimer', () => {
  it.each([
    { stored: {}, shown: true, why: 'never accepted' },
    { stored: { disclaimerRead: false }, shown: true, why: 'stored as not read' },
    { stored: { disclaimerRead: true }, shown: false, why: 'accepted once' },
    // Not a flag: the home screen shows nothing rather than failing.
    { stored: { disclaimerRead: 'yes' }, shown: false, why: 'unreadable' },
  ])('is shown: $shown when $why', ({ stored, shown }) => {
    expect(shouldShowDisclaimer(memoryPreferences(stored).store)).toBe(shown);
  });

  it('stays away once accepted; a failed write fails the acceptance, so the dialog stays', async () => {
    const accepted = memoryPreferences();
    await acceptDisclaimer(accepted.store);
    expect(accepted.written).toEqual([{ key: 'disclaimerRead', value: true }]);
    expect(shouldShowDisclaimer(accepted.store)).toBe(false);

    // A store that refuses this key must make the acceptance reject. Swallowing the error would
    // close the dialog although nothing was stored, and it would come back at the next start.
    const failing = memoryPreferences();
    failing.failOn('disclaimerRead');
    await expect(acceptDisclaimer(failing.store)).rejects.toThrow();
    expect(failing.written).toEqual([]);
  });
});
