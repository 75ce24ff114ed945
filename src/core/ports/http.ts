export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** The whole exchange, body included, must end within this many milliseconds. */
  timeoutMs?: number;
  /**
   * Told the size of each piece of a body as it is read; throwing an {@link HttpFailure} there
   * stops the reading and fails the request with it (a budget that several requests share). A
   * client that reads bodies whole may leave it uncalled.
   */
  onBodyBytes?: (bytes: number) => void;
}

/** Twenty times the longest result page: a larger answer fails, so a runaway body cannot fill memory. */
export const maxAnswerBytes = 8 * 1024 * 1024;

export function tooLargeAnswer(host: string): HttpFailure {
  return new HttpFailure('other', `The answer of ${host} is larger than ${maxAnswerBytes / 1024 / 1024} MB`);
}

/**
 * One GET of a URL, redirects followed, with no headers of the program's own. Fails with an
 * {@link HttpFailure} only, among them an answer over {@link maxAnswerBytes}.
 */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** socket: the name did not resolve, or the connection was refused or reset. */
export type HttpFailureKind = 'socket' | 'timeout' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
