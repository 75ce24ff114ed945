/**
 * How healthy a torrent looks from its counts, as the result card colours them. Counts a site did
 * not give (or gave as negative) tell nothing either way.
 */
export type Health = 'unknown' | 'dead' | 'weak' | 'healthy';

/** Above this many seeders a torrent downloads well. */
export const healthySeeders = 25;

export function seedersHealth(seeds: number | undefined): Health {
  if (seeds === undefined || seeds < 0) return 'unknown';
  if (seeds === 0) return 'dead';
  return seeds <= healthySeeders ? 'weak' : 'healthy';
}

/** More leechers than seeders is bad, as many is so-so, fewer is good. */
export function leechersHealth(seeds: number | undefined, peers: number | undefined): Health {
  if (seeds === undefined || peers === undefined) return 'unknown';
  if (peers > seeds) return 'dead';
  return peers === seeds ? 'weak' : 'healthy';
}
