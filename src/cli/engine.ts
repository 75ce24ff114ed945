import { Torrents } from '../core/engine/torrents';
import { feedEngine } from '../core/settings/feed-engine';
import type { CliIo } from './io';
import { openSettings } from './platform';

/** The settings store and the engine, kept in step as the app keeps them; the book gives the sites. */
export async function openEngine(dataDir: string, io: CliIo) {
  const opened = await openSettings(dataDir, io);
  const torrents = new Torrents({
    http: opened.http,
    clock: opened.clock,
    health: opened.health,
    sites: opened.book,
    wholePages: true,
  });
  feedEngine(opened.settings, torrents);
  // The sites' runs say which are paused and which mirror answered last.
  await opened.health.ready;
  return { ...opened, torrents };
}
