import { Worker } from 'node:worker_threads';
import { pageReaderOver } from '../../src/core/engine/page-reader';
import type { PageAnswer, PageReader } from '../../src/core/ports/page-reader';

/** The engine's pages read on a Node thread through the same messages the app's worker takes. */
export function threadPageReader(): PageReader & { readonly answered: number; close(): Promise<number> } {
  // A thread does not take the test runner's compiler, so it registers one before the script loads.
  const script = new URL('./page-thread.ts', import.meta.url).href;
  const compiler = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(compiler)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`;
  const worker = new Worker(start, { eval: true });
  let answered = 0;
  const reader = pageReaderOver({
    post: (message) => worker.postMessage(message),
    listen(onAnswer, onBreak) {
      worker.on('message', (answer: PageAnswer) => {
        answered += 1;
        onAnswer(answer);
      });
      worker.on('error', onBreak);
    },
  });
  return {
    read: (request) => reader.read(request),
    get answered() {
      return answered;
    },
    close: () => worker.terminate(),
  };
}
