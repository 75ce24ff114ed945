import { HttpFailure, type HttpClient, type HttpGetOptions, type HttpResponse } from '../../core/ports/http';
import { apiPaths, base64ToBytes, type RelayOutcome, type RelayRequest } from '../desktop-protocol';
import { timeoutSecondsRange } from '../../core/settings/preference-keys';
import { defaultTimeoutSeconds } from '../../core/settings/settings';
import type { DesktopApi } from './desktop-api';

/** Past the caller's own limit, how long to wait for the server to tell about a time-out itself. */
const graceMs = 10_000;
/** The server gives a request without a limit the engine's default, and none more than five minutes. */
const defaultLimitMs = defaultTimeoutSeconds * 1000;
const longestLimitMs = timeoutSecondsRange.max * 1000;

interface Pending {
  request: RelayRequest;
  resolve: (response: HttpResponse) => void;
  reject: (failure: HttpFailure) => void;
}

/**
 * GET through the desktop server. The requests made in one turn of the event loop (a search starts
 * every site at once) travel in one call whose answer streams each outcome as it ends, since a
 * browser opens only a few connections to one server and would queue the rest behind slow sites.
 */
export class RelayHttpClient implements HttpClient {
  private _nextId = 1;
  private _batch: Pending[] = [];

  constructor(private readonly _api: DesktopApi) {}

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const request: RelayRequest = { id: this._nextId++, url };
      if (options.timeoutMs !== undefined) request.timeoutMs = options.timeoutMs;
      if (this._batch.length === 0) setTimeout(() => this._send(), 0);
      this._batch.push({ request, resolve, reject });
    });
  }

  private async _send(): Promise<void> {
    const batch = new Map(this._batch.map((p) => [p.request.id, p]));
    this._batch = [];
    const limits = [...batch.values()].map((p) =>
      Math.min(p.request.timeoutMs ?? defaultLimitMs, longestLimitMs),
    );
    const abort = new AbortController();
    // Never left waiting: the whole batch ends when the server has let its longest limit pass.
    const timer = setTimeout(() => abort.abort(), Math.max(...limits) + graceMs);
    try {
      const response = await this._api.request(
        apiPaths.httpGet,
        { requests: [...batch.values()].map((p) => p.request) },
        abort.signal,
      );
      await readLines(response, (line) => {
        const outcome = JSON.parse(line) as RelayOutcome;
        const pending = batch.get(outcome.id);
        if (pending === undefined) return;
        batch.delete(outcome.id);
        if (outcome.ok) {
          pending.resolve({
            status: outcome.status,
            headers: outcome.headers,
            body: base64ToBytes(outcome.body),
          });
        } else pending.reject(new HttpFailure(outcome.kind, outcome.message));
      });
    } catch (error) {
      const failure = abort.signal.aborted
        ? new HttpFailure('timeout', 'No answer in time')
        : new HttpFailure('socket', `The local server did not answer: ${(error as Error).message}`);
      for (const pending of batch.values()) pending.reject(failure);
      return;
    } finally {
      clearTimeout(timer);
    }
    for (const pending of batch.values())
      pending.reject(new HttpFailure('other', 'The local server gave no answer'));
  }
}

async function readLines(response: Response, onLine: (line: string) => void): Promise<void> {
  if (response.body === null) throw new Error('empty answer');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // A line's pieces are kept apart until its end comes: a long body is not copied at each piece.
  let pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let start = 0;
    let end: number;
    while ((end = value.indexOf('\n', start)) >= 0) {
      pieces.push(value.slice(start, end));
      const line = pieces.join('');
      pieces = [];
      if (line !== '') onLine(line);
      start = end + 1;
    }
    if (start < value.length) pieces.push(value.slice(start));
  }
  const rest = pieces.join('');
  if (rest.trim() !== '') onLine(rest);
}
