import type { Torrents } from '../engine/torrents';
import type { Settings } from './settings';

/**
 * Keeps the engine in step with the settings: hands it the enabled map, the base-URL map, the
 * time-out and whether failing sites are passed over, now and after every signal. The maps go by reference; the time-out is copied, so it
 * reaches the engine only this way. Returns the call that stops it.
 */
export function feedEngine(
  settings: Settings,
  torrents: Pick<Torrents, 'getData' | 'skipFailingSites'>,
): () => void {
  const give = () => {
    torrents.getData(settings.searchProviders, settings.baseUrls, settings.timeoutSeconds);
    torrents.skipFailingSites = settings.skipFailingSites;
  };
  give();
  let queued = false;
  let stopped = false;
  // Read after the signal, not inside it: loading signals before it has set the time-out.
  const remove = settings.addListener(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!stopped) give();
    });
  });
  return () => {
    stopped = true;
    remove();
  };
}
