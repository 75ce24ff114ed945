import { readPageHere } from '../core/engine/page-reader';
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
    // No screen waits here: each page is read in one go as it comes, so one page's tree is in
    // memory at a time rather than every page's half-read one.
    pages: { read: readPageHere },
  });
  feedEngine(opened.settings, torrents);
  // The sites' runs say which are paused and which mirror answered last.
  await opened.health.ready;
  return { ...opened, torrents };
}
