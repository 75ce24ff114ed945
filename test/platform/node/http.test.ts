/*
 * Runs NodeHttpClient against a local site server and checks what goes over the wire, when
 * connections are reused, and how failures are classified. The tests put their server in the
 * shared `server` variable, and the afterEach hook closes it. The `failure` helper turns an
 * expected rejection into a value, so that a test can look at its kind and message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../src/core/ports/http';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const http = new NodeHttpClient();
let server: SiteServer | undefined;
afterEach(() => server?.close());

async function failure(url: string, timeoutMs?: number): Promise<HttpFailure> {
  // A request that succeeds yields undefined, so the instance check below fails the test instead
  // of letting the success pass.
  const error = await http.get(url, timeoutMs === undefined ? {} : { timeoutMs }).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('NodeHttpClient', () => {
  it('sends one GET with no headers of its own and encodes what cannot stand in a URL', async () => {
    // The space and é must arrive percent-encoded as UTF-8, while the %41 already in the query
    // stays as it is. Encoding its percent sign again would give %2541 and miss this route.
    server = await startSiteServer({
      '/search/ubuntu%2022.04%20%C3%A9t%C3%A9?x=%41': { status: 201, headers: { 'x-site': 'a' }, body: 'hi' },
    });
    const response = await http.get(`${server.url}/search/ubuntu 22.04 été?x=%41`);
    expect(response.status).toBe(201);
    expect(response.headers['x-site']).toBe('a');
    expect(new TextDecoder().decode(response.body)).toBe('hi');
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual(['connection', 'host']);
  });

  it('keeps its connection open for the next request to the same server', async () => {
    server = await startSiteServer({
      '/a': { body: 'a' },
      '/b': { status: 302, headers: { location: '/a' } },
    });
    const client = new NodeHttpClient();
    for (const path of ['/a', '/b', '/a']) await client.get(`${server.url}${path}`);
    // Three calls make four requests, because /b redirects to /a.
    expect(server.requests).toHaveLength(4);
    expect(server.connections).toBe(1);
    // A second client opens a connection of its own: the kept connection belongs to the instance.
    await new NodeHttpClient().get(`${server.url}/a`);
    expect(server.connections).toBe(2);
  });

  it('follows redirects, and gives up after five', async () => {
    server = await startSiteServer({
      '/old': { status: 301, headers: { location: '/new' } },
      '/new': { body: 'moved' },
      '/loop': { status: 302, headers: { location: '/loop' } },
    });
    const response = await http.get(`${server.url}/old`);
    expect(new TextDecoder().decode(response.body)).toBe('moved');
    expect((await failure(`${server.url}/loop`)).kind).toBe('other');
    // The first request plus five followed redirects make six; the sixth redirect answer is the
    // failure.
    expect(server.requests.filter((r) => r.url === '/loop')).toHaveLength(6);
  });

  // The addresses are functions because `server` is still unset when this table is built; the test
  // calls them after starting it.
  it.each([
    ['a refused connection', async () => `${await refusingUrl()}/x`, 'socket'],
    ['a connection closed without an answer', async () => `${server?.url}/close`, 'socket'],
    ['a server that stalls after its headers', async () => `${server?.url}/stall`, 'timeout'],
    ['an answer later than the limit', async () => `${server?.url}/slow`, 'timeout'],
    ['an address that is not http', async () => 'ftp://127.0.0.1/x', 'other'],
    ['an empty base URL', async () => '/search/x', 'other'],
  ])('classifies %s', async (_, url, kind) => {
    server = await startSiteServer({
      '/close': { behaviour: 'close' },
      '/stall': { behaviour: 'stall' },
      '/slow': { delayMs: 1000, body: 'late' },
    });
    expect((await failure(await url(), 300)).kind).toBe(kind);
  });

  it('fails an answer over 8 MB as such, and waits a limit longer than a timer holds rather than none', async () => {
    server = await startSiteServer({
      '/huge': { body: new Uint8Array(8 * 1024 * 1024 + 1) },
      '/slow': { delayMs: 300, body: 'late' },
    });
    // The limit is generous so that the size, one byte over 8 MB, ends the request and not the
    // time.
    const huge = await failure(`${server.url}/huge`, 5000);
    expect([huge.kind, huge.message]).toEqual([
      'other',
      `The answer of ${new URL(server.url).host} is larger than 8 MB`,
    ]);
    // A Node timer holds at most 2,147,483,647 ms and fires after 1 ms when given more. Passed on
    // unchanged, this limit would end the request long before the answer at 300 ms.
    const late = await http.get(`${server.url}/slow`, { timeoutMs: 3_000_000_000 });
    expect(new TextDecoder().decode(late.body)).toBe('late');
  });
});
