import { systemClock } from '../core/ports/clock';
import { NodeHttpClient } from '../platform/node/http';
import { openNodePreferences } from '../platform/node/preferences';
import type { CliIo } from './io';

/** The Node ports a command works with, over one data directory. */
export async function openPlatform(dataDir: string, io: CliIo) {
  const { store, notice } = await openNodePreferences(dataDir);
  if (notice) io.err(notice);
  return { preferences: store, http: new NodeHttpClient(), clock: systemClock };
}
