import { afterEach, describe, expect, it } from 'vitest';
import {
  TestUrlHelper,
  checkMessageDialog,
  hasHost,
  testBaseUrls,
  urlCheckMessages as m,
} from '../../../src/core/url-check/test-url-helper';
import { HttpFailure, type HttpClient, type HttpGetOptions } from '../../../src/core/ports/http';
import type { LookedUpAddress, NameLookup } from '../../../src/core/ports/name-lookup';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { NodeNameLookup } from '../../../src/platform/node/name-lookup';
import { refusingUrl, startSiteServer, type Route, type SiteServer } from '../../support/site-server';

const servers: SiteServer[] = [];
async function server(routes: Record<string, Route>): Promise<SiteServer> {
  const started = await startSiteServer(routes);
  servers.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const online: NameLookup = { lookup: async () => [{ address: '93.184.216.34', family: 4 }] };
const offline: NameLookup = {
  lookup: async () => {
    throw Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' });
  },
};
const answering = (addresses: LookedUpAddress[]): NameLookup => ({ lookup: async () => addresses });

function helper(nameLookup: NameLookup = online, http: HttpClient = new NodeHttpClient()) {
  return new TestUrlHelper({ http, nameLookup, lookupHost: 'lookup.test' });
}

describe('checkInternet', () => {
  it.each([
    ['one address', answering([{ address: '10.0.0.1', family: 4 }]), true],
    [
      'several addresses',
      answering([
        { address: '::1', family: 6 },
        { address: '', family: 4 },
      ]),
      true,
    ],
    ['no address', answering([]), false],
    ['a first address that is empty', answering([{ address: '', family: 4 }]), false],
    ['a failed lookup', offline, false],
  ])('%s', async (_, lookup, reachable) => {
    expect(await helper(lookup).checkInternet()).toBe(reachable);
  });

  it('looks up the configured host', async () => {
    const asked: string[] = [];
    const lookup: NameLookup = { lookup: async (host) => (asked.push(host), []) };
    await helper(lookup).checkInternet();
    expect(asked).toEqual(['lookup.test']);
  });

  it('works with the system resolver', async () => {
    const check = new TestUrlHelper({
      http: new NodeHttpClient(),
      nameLookup: new NodeNameLookup(),
      lookupHost: 'localhost',
    });
    expect(await check.checkInternet()).toBe(true);
  });
});

describe('checkUrl', () => {
  it.each([
    ['200 with a page', { status: 200, body: '<h1>Results</h1>' }, m.working],
    ['204 with no body', { status: 204 }, m.working],
    ['200 whose text says "404 "', { status: 200, body: '<h1>Error 404 Not Found</h1>' }, m.notWorking],
    ['200 with 404 not followed by a space', { status: 200, body: 'id=4040 and 404\n' }, m.working],
    ['301 without a place to go', { status: 301 }, m.redirected],
    ['399', { status: 399 }, m.redirected],
    ['403', { status: 403 }, m.clientError],
    ['404', { status: 404, body: 'Not here' }, m.clientError],
    ['500', { status: 500 }, m.serverError],
    ['503', { status: 503 }, m.serverError],
    ['600', { status: 600 }, m.notWorking],
    ['a dropped connection', { behaviour: 'close' }, m.notWorking],
  ] satisfies [string, Route, string][])('%s', async (_, route, message) => {
    const site = await server({ '/page': route });
    expect(await helper().checkUrl(`${site.url}/page`)).toBe(message);
  });

  it('follows a redirect and judges where it leads', async () => {
    const site = await server({
      '/old': { status: 301, headers: { location: '/new' } },
      '/new': { status: 200, body: 'fine' },
      '/gone': { status: 302, headers: { location: '/missing' } },
    });
    expect(await helper().checkUrl(`${site.url}/old`)).toBe(m.working);
    expect(await helper().checkUrl(`${site.url}/gone`)).toBe(m.clientError);
  });

  it('calls an endless redirect not working', async () => {
    const site = await server({ '/loop': { status: 302, headers: { location: '/loop' } } });
    expect(await helper().checkUrl(`${site.url}/loop`)).toBe(m.notWorking);
  });

  it('requests the URL exactly as entered', async () => {
    const site = await server({ '/a/b?q=1': { status: 200 } });
    expect(await helper().checkUrl(`${site.url}/a/b?q=1`)).toBe(m.working);
    expect(site.requests.map((r) => r.url)).toEqual(['/a/b?q=1']);
  });

  it('calls a refused connection not working', async () => {
    expect(await helper().checkUrl(await refusingUrl())).toBe(m.notWorking);
  });

  it.each([
    ['no URL', undefined, m.noUrl],
    ['null', null, m.noUrl],
    ['empty text', '', m.noUrl],
    ['only the scheme', 'https://', m.invalidUrl],
    ['no scheme', 'example.com', m.invalidUrl],
    ['a host with a port but no scheme', 'localhost:8080', m.invalidUrl],
    ['an empty authority', 'http:///path', m.invalidUrl],
    ['an unsupported scheme', 'ftp://127.0.0.1/file', m.notWorking],
    ['a name that is not a host', 'http://exa mple/', m.notWorking],
  ])('%s', async (_, url, message) => {
    expect(await helper().checkUrl(url)).toBe(message);
  });

  it('offline, says so before anything else and requests nothing', async () => {
    const site = await server({ '/': { status: 200 } });
    for (const url of [site.url, '', undefined, 'https://']) {
      expect(await helper(offline).checkUrl(url)).toBe(m.offline);
    }
    expect(site.requests).toEqual([]);
  });

  it('gives up after 15 seconds, whatever else is configured', async () => {
    const site = await server({ '/slow': { behaviour: 'stall' } });
    const real = new NodeHttpClient();
    const limits: (number | undefined)[] = [];
    // The same exchange, on a clock a hundred times faster.
    const fast: HttpClient = {
      get: (url: string, options: HttpGetOptions = {}) => {
        limits.push(options.timeoutMs);
        return real.get(url, { timeoutMs: (options.timeoutMs ?? 0) / 100 });
      },
    };
    expect(await helper(online, fast).checkUrl(`${site.url}/slow`)).toBe(m.notWorking);
    expect(limits).toEqual([15_000]);
  });

  it.each([
    [new HttpFailure('other', 'No host specified in URI http:/x'), m.invalidUrl],
    [new HttpFailure('socket', 'getaddrinfo ENOTFOUND nowhere'), m.notWorking],
    [new HttpFailure('timeout', 'too slow'), m.notWorking],
    [new TypeError('something else broke'), m.notWorking],
  ])('turns the client failure %o into a message', async (failure, message) => {
    const failing: HttpClient = { get: () => Promise.reject(failure) };
    expect(await helper(online, failing).checkUrl('http://host.test/')).toBe(message);
  });
});

describe('hasHost', () => {
  it.each([
    ['http://127.0.0.1:8080/x', true],
    ['https://user:pass@site.test', true],
    ['http://[::1]:80/', true],
    ['//site.test/path', true],
    ['https://:443/', false],
    ['https://user@', false],
    ['mailto:someone@site.test', false],
    ['site.test/path', false],
  ])('%s', (url, expected) => {
    expect(hasHost(url)).toBe(expected);
  });
});

describe('checkSiteUrl', () => {
  it('maps the site to whether its URL works', async () => {
    const site = await server({ '/': { status: 200 }, '/bad': { status: 500 } });
    expect(await helper().checkSiteUrl('TPB', site.url + '/')).toEqual(new Map([['TPB', true]]));
    expect(await helper().checkSiteUrl('YIFY', `${site.url}/bad`)).toEqual(new Map([['YIFY', false]]));
    expect(await helper(offline).checkSiteUrl('TPB', site.url + '/')).toEqual(new Map([['TPB', false]]));
  });
});

describe('testBaseUrls', () => {
  const seMap = new Map([
    ['YIFY', 'yifyUrl'],
    ['_1337X', '_1337xUrl'],
    ['TPB', 'tpbUrl'],
    ['MovCr', 'movcrUrl'],
  ]);

  it('yields one result per site in catalogue order, the slowest first in line included', async () => {
    const slow = await server({ '/': { status: 200, delayMs: 300 } });
    const broken = await server({ '/': { status: 503 } });
    const baseUrls = new Map([
      ['yifyUrl', `${slow.url}/`],
      ['_1337xUrl', `${broken.url}/`],
      ['tpbUrl', await refusingUrl()],
      // No entry for MovCr: nothing to check, so not working.
    ]);
    const results = await testBaseUrls(helper(), seMap, baseUrls);
    expect(results).toEqual([
      new Map([['YIFY', true]]),
      new Map([['_1337X', false]]),
      new Map([['TPB', false]]),
      new Map([['MovCr', false]]),
    ]);
  });

  it('runs every check at the same time', async () => {
    const started: string[] = [];
    let release: () => void = () => undefined;
    const allStarted = new Promise<void>((resolve) => (release = resolve));
    // Answers nothing until all four requests are in flight: checks run one by one would never end.
    const gate: HttpClient = {
      get: async (url) => {
        started.push(url);
        if (started.length === seMap.size) release();
        await allStarted;
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    const baseUrls = new Map([...seMap.values()].map((key) => [key, `http://${key}.test`]));
    const hung = new Promise((_, reject) => setTimeout(() => reject(new Error('checks ran in turn')), 2000));
    const results = await Promise.race([testBaseUrls(helper(online, gate), seMap, baseUrls), hung]);
    expect(results).toHaveLength(4);
    expect(started).toHaveLength(4);
  });

  it('offline, calls every site not working', async () => {
    const site = await server({ '/': { status: 200 } });
    const baseUrls = new Map([...seMap.values()].map((key) => [key, `${site.url}/`]));
    const results = await testBaseUrls(helper(offline), seMap, baseUrls);
    expect(results.map((r) => [...r.values()][0])).toEqual([false, false, false, false]);
  });
});

describe('checkMessageDialog', () => {
  it.each([
    [m.redirected, { title: 'The Url is Not Working ', content: 'Url is Redirected' }],
    [m.clientError, { title: 'The Url is Not Working ', content: 'Not Found / Client Error' }],
    [
      m.serverError,
      { title: 'The Url is Not Working ', content: 'CloudFlare Protection / Internal Server Error' },
    ],
    [m.notWorking, { title: m.notWorking }],
    [m.working, { title: m.working }],
    [m.offline, { title: m.offline }],
    ['The Url is Not Working (a (b) c)', { title: 'The Url is Not Working ', content: 'a ' }],
  ])('%s', (message, dialog) => {
    expect(checkMessageDialog(message)).toEqual(dialog);
  });
});
