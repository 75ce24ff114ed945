// A thread of its own that reads pages, as the app's worker does.
import { parentPort } from 'node:worker_threads';
import { answerPageMessage } from '../../src/core/engine/page-reader';
import type { PageMessage } from '../../src/core/ports/page-reader';

parentPort?.on('message', (message: PageMessage) => {
  void answerPageMessage(message).then((answer) => parentPort?.postMessage(answer));
});
