import { describe, expect, it } from 'vitest';
import { HttpFailure, maxAnswerBytes } from '../../../src/core/ports/http';
import { NativeHttpClient, type HttpGetPlugin } from '../../../src/platform/app/native-http';
import { pluginStandIn } from '../../support/plugin-stand-in';

/**
 * Makes one character per byte, the form btoa needs. The bytes are spread as arguments, so this
 * suits only small arrays.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** A rejection as the bridge hands it over: the plugin's code on the error. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function httpGet(get: (options?: unknown) => unknown) {
  const standIn = pluginStandIn<HttpGetPlugin>({ get });
  return { client: new NativeHttpClient(standIn.plugin), calls: standIn.calls };
}

describe('HTTP on Android, through the JavaScript interface of the app’s own plugin with a recording stand-in', () => {
  it('asks for the URL as it is with the cap and the time limits, and gives status, lower-case headers and the body', async () => {
    // 0xff never occurs in valid UTF-8, so a body decoded as text on the way would not come back
    // equal.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x62, 0x3e, 0xff, 0x00]);
    const { client, calls } = httpGet(() => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: base64(bytes),
    }));
    // The path already holds %20; expecting the same string below shows that it is neither decoded
    // nor encoded again.
    const answer = await client.get('https://tpb.example/search/a%20b/1/99/0', { timeoutMs: 5000 });
    expect(answer).toEqual({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: bytes,
    });
    expect(calls).toEqual([
      [
        'get',
        {
          url: 'https://tpb.example/search/a%20b/1/99/0',
          connectTimeoutMs: 5000,
          readTimeoutMs: 5000,
          deadlineMs: 5000,
          maxBytes: maxAnswerBytes,
        },
      ],
    ]);
  });

  // Limits are rounded up to whole milliseconds, so 250.2 becomes 251. Zero is what the plugin
  // gets for no limit, so a limit of 0 has to be sent as 1 or it would mean the opposite.
  it.each([
    ['no time limit', undefined, 0],
    ['a fraction of a millisecond', 250.2, 251],
    ['none left', 0, 1],
  ])(
    'with %s asks the plugin for whole milliseconds, and reads an empty body',
    async (_, timeoutMs, asked) => {
      // A 404 resolves as an ordinary answer; it is not turned into a failure.
      const { client, calls } = httpGet(() => ({ status: 404, headers: {}, body: '' }));
      const answer = await client.get('http://site.example/', { timeoutMs });
      expect([answer.status, answer.body.byteLength]).toEqual([404, 0]);
      expect(calls[0]?.[1]).toMatchObject({
        connectTimeoutMs: asked,
        readTimeoutMs: asked,
        deadlineMs: asked,
      });
    },
  );

  it.each([
    ['SOCKET', 'socket'],
    ['TIMEOUT', 'timeout'],
    ['OTHER', 'other'],
    ['SOMETHING_NEW', 'other'],
  ])('maps the failure code %s to the kind %s', async (code, kind) => {
    // A code outside the known ones, such as SOMETHING_NEW, falls back to 'other', and the
    // plugin's message is kept as it is.
    const { client } = httpGet(() => Promise.reject(pluginError(code, 'site.example: it failed')));
    const failure = await client.get('https://site.example/').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind, message: 'site.example: it failed' });
  });

  it('an answer the plugin stopped reading at the cap is the port’s too-large failure', async () => {
    // Here the plugin's own message is replaced by one that names the host with its port, without
    // the path, and the cap.
    const { client } = httpGet(() => Promise.reject(pluginError('TOO_LARGE', 'too large')));
    await expect(client.get('https://big.example:8443/x')).rejects.toMatchObject({
      kind: 'other',
      message: 'The answer of big.example:8443 is larger than 8 MB',
    });
  });

  it('the time limit holds even when the plugin never answers', async () => {
    // This promise never settles, so the failure can only come from the client's own 50 ms limit.
    const { client } = httpGet(() => new Promise(() => undefined));
    const failure = await client.get('https://slow.example/', { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });
});
