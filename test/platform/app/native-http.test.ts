/*
 * Checks how NativeHttpClient turns a URL into options for Capacitor's native HTTP, and the native
 * answer or error into the port's own form. The nativeHttp function wraps the client around an
 * answer function given by the test and records the options asked for. Bodies arrive as base64,
 * plain text or a parsed object, and the client has to give bytes for all three. Failures must
 * come out as HttpFailure with a kind of socket, timeout or other.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpFailure, maxAnswerBytes } from '../../../src/core/ports/http';
import { NativeHttpClient } from '../../../src/platform/app/native-http';

/** Capacitor's native HTTP as its JavaScript side answers, played by a recording stand-in. */
function nativeHttp(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const asked: HttpOptions[] = [];
  const client = new NativeHttpClient({
    get: (options) => {
      asked.push(options);
      return answer(options);
    },
  });
  return { client, asked };
}

/**
 * btoa takes characters up to 255, so each byte becomes one character first. The spread passes the
 * bytes as separate arguments, which suits the short arrays used here.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const text = (body: Uint8Array) => new TextDecoder().decode(body);

/** A native failure as the bridge hands it over: the Java exception's class as the code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('HTTP on Android, through the JavaScript interface of Capacitor’s native HTTP with a recording stand-in', () => {
  it('asks for the bytes of the URL as it is, and gives status, lower-case headers and the body', async () => {
    // Not valid UTF-8 as a whole, so a body that took a detour through decoded text would come
    // back changed and fail the comparison.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x62, 0x3e, 0xff, 0x00]);
    const { client, asked } = nativeHttp(async () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      data: base64(bytes),
      url: 'https://tpb.example/search/a%20b/1/99/0',
    }));
    const answer = await client.get('https://tpb.example/search/a%20b/1/99/0', { timeoutMs: 5000 });
    expect(answer).toEqual({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: bytes,
    });
    // shouldEncodeUrlParams is false because the URL is already encoded; encoding it again would
    // turn %20 into %2520. The one limit of 5000 ms is given to both native steps.
    expect(asked).toEqual([
      {
        url: 'https://tpb.example/search/a%20b/1/99/0',
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  // The columns are the status, the data as the native side hands it over, and the body text
  // expected. The parsed object has to be written back as compact JSON with its keys in the same
  // order, since the texts are compared exactly.
  it.each([
    ['an error status, whose body comes as text', 404, 'Not <b>found</b>', 'Not <b>found</b>'],
    [
      'a JSON answer, which comes parsed',
      200,
      { status: 'ok', data: { movie_count: 1 } },
      '{"status":"ok","data":{"movie_count":1}}',
    ],
  ])('reads %s', async (_, status, data, body) => {
    const { client } = nativeHttp(async () => ({ status, headers: {}, data, url: '' }));
    const answer = await client.get('https://site.example/');
    expect([answer.status, text(answer.body)]).toEqual([status, body]);
  });

  // The kind follows the exception class given as the code: an unknown host and a refused
  // connection are socket, a socket time-out is timeout, and a failed TLS handshake falls under
  // other.
  it.each([
    [
      'a name that does not resolve',
      nativeError(
        'UnknownHostException',
        'Unable to resolve host "x.example": No address associated with hostname',
      ),
      'socket',
    ],
    ['a refused connection', nativeError('ConnectException', 'Failed to connect to /127.0.0.1:9'), 'socket'],
    ['a native time-out', nativeError('SocketTimeoutException', 'Read timed out'), 'timeout'],
    [
      'a bad certificate',
      nativeError('SSLHandshakeException', 'Trust anchor for certification path not found.'),
      'other',
    ],
  ])('classifies %s', async (_, error, kind) => {
    const { client } = nativeHttp(() => Promise.reject(error));
    await expect(client.get('https://site.example/')).rejects.toMatchObject({ name: 'HttpFailure', kind });
  });

  it('the time limit covers the whole exchange, not each native step', async () => {
    // This promise never settles, so the request can end only by the client's own timer. Passing
    // the limit on as connectTimeout and readTimeout would not be enough.
    const { client } = nativeHttp(() => new Promise(() => undefined));
    const failure = await client.get('https://slow.example/', { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });

  it('an answer over the size limit is refused', async () => {
    // Builds base64 that decodes to at least three bytes over the limit. Four characters stand for
    // three bytes, and the length is rounded up to a multiple of four so that no padding is
    // needed. With a limit of 10, 13 bytes give 17.33 characters, rounded up to 20, which decode
    // to 15 bytes.
    const big = 'A'.repeat(Math.ceil(((maxAnswerBytes + 3) * 4) / 3 / 4) * 4);
    const { client } = nativeHttp(async () => ({ status: 200, headers: {}, data: big, url: '' }));
    await expect(client.get('https://big.example/')).rejects.toMatchObject({ kind: 'other' });
  });
});
