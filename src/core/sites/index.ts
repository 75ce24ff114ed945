// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter } from '../engine/adapter';
import { fetchTopTorrentsFromPirateBay, fetchTorrentsFromPirateBay } from './pirate-bay';

export const searchAdapters: readonly AnySiteAdapter[] = [fetchTorrentsFromPirateBay];

export const topTorrentsAdapters: readonly AnySiteAdapter[] = [fetchTopTorrentsFromPirateBay];
