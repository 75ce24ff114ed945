/*
 * Pins the counts at which the health of a torrent changes, for seeders alone and for leechers
 * against seeders.
 */
import { describe, expect, it } from 'vitest';
import { leechersHealth, seedersHealth } from '../../../src/core/results/torrent-health';

describe('seedersHealth', () => {
  it.each([
    [undefined, 'unknown'],
    [-1, 'unknown'],
    [0, 'dead'],
    [1, 'weak'],
    [25, 'weak'],
    [26, 'healthy'],
    [5000, 'healthy'],
  ] as const)('%s seeders look %s', (seeds, health) => {
    expect(seedersHealth(seeds)).toBe(health);
  });
});

describe('leechersHealth', () => {
  // Only the comparison counts: equal numbers are weak, even 0 and 0, and more leechers than
  // seeders is dead.
  it.each([
    [26, 26, 'weak'],
    [25, 30, 'dead'],
    [30, 25, 'healthy'],
    [0, 0, 'weak'],
    [0, 1, 'dead'],
    [undefined, 3, 'unknown'],
    [3, undefined, 'unknown'],
  ] as const)('%s seeders and %s leechers look %s', (seeds, peers, health) => {
    expect(leechersHealth(seeds, peers)).toBe(health);
  });
});
