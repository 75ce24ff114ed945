// The worker that reads the sites' pages, so that parsing a page never holds the screen.
import { answerPageMessage } from '../../core/engine/page-reader';
import type { PageMessage } from '../../core/ports/page-reader';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  void answerPageMessage(event.data).then((answer) => scope.postMessage(answer));
};
