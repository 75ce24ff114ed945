// The worker that reads the sites' pages, so that parsing a page never holds the screen.
import { answerPageMessage, prepareReading } from '../../core/engine/page-reader';
import type { PageMessage } from '../../core/ports/page-reader';
import { prepareMessage } from './page-messages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageMessage | typeof prepareMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  if (event.data === prepareMessage) void prepareReading();
  else void answerPageMessage(event.data).then((answer) => scope.postMessage(answer));
};
