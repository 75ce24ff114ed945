import { pageReaderOver, pageReaderPool } from '../../core/engine/page-reader';
import type { PageAnswer, PageReader } from '../../core/ports/page-reader';
import { prepareMessage } from './page-messages';

/** At most this many workers, fewer on a device with few cores: one is always left to the page. */
const mostWorkers = 3;

function openWorker(): { reader: PageReader; prepare(): void } | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./page-worker.ts', import.meta.url), { type: 'module', name: 'pages' });
  } catch {
    return undefined;
  }
  const reader = pageReaderOver({
    post: (message) => worker.postMessage(message),
    listen(onAnswer, onBreak) {
      worker.onmessage = (event: MessageEvent<PageAnswer>) => onAnswer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        onBreak(event);
      };
      worker.onmessageerror = (event) => onBreak(event);
    },
  });
  return { reader, prepare: () => worker.postMessage(prepareMessage) };
}

/** Runs `task` once the page has nothing else to do. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/**
 * The pages' reader on workers of its own, or none where the platform cannot start one: the
 * engine then reads pages itself, as it always could. One worker starts with the app; the others
 * once it is idle, so that the pages of a search, which arrive together, are read side by side.
 */
export function openPageThread(): PageReader | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const first = openWorker();
  if (first === undefined) return undefined;
  const readers = [first.reader];
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  const wanted = Math.max(1, Math.min(mostWorkers, cores - 1));
  // Not at start: the first screen comes first.
  whenIdle(() => {
    first.prepare();
    while (readers.length < wanted) {
      const more = openWorker();
      if (more === undefined) break;
      more.prepare();
      readers.push(more.reader);
    }
  });
  return pageReaderPool(readers);
}
