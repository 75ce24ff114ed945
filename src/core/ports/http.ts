export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** The whole exchange, body included, must end within this many milliseconds. */
  timeoutMs?: number;
}

/**
 * One GET of a URL, redirects followed, with no headers of the program's own.
 * Fails with an {@link HttpFailure} only.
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
