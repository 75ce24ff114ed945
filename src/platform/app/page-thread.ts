import { pageReaderOver } from '../../core/engine/page-reader';
import type { PageAnswer, PageReader } from '../../core/ports/page-reader';

/**
 * The pages' reader on a worker of its own, or none where the platform cannot start one: the
 * engine then reads pages itself, as it always could.
 */
export function openPageThread(): PageReader | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./page-worker.ts', import.meta.url), { type: 'module', name: 'pages' });
  } catch {
    return undefined;
  }
  return pageReaderOver({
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
}
