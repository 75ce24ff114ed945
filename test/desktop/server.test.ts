import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/core/favorites/db-helper';
import type { HttpClient, HttpGetOptions } from '../../src/core/ports/http';
import { HttpFailure } from '../../src/core/ports/http';
import { startDesktopServer, type DesktopServer } from '../../src/desktop/server';
import { NodeHttpClient } from '../../src/platform/node/http';
import { openNodePreferences } from '../../src/platform/node/preferences';
import { NodeSqlite } from '../../src/platform/node/sqlite';
import { DesktopApi, DesktopApiError, readDesktopConfig } from '../../src/platform/app/desktop-api';
import { desktopFavorites } from '../../src/platform/app/favorites';
import { desktopSiteHealth } from '../../src/platform/app/site-health';
import { nodeAddedSitesStore } from '../../src/platform/node/added-sites';
import { nodeSiteHealthStore } from '../../src/platform/node/site-health';
import { openDesktopPreferences } from '../../src/platform/app/preferences';
import { RelayHttpClient } from '../../src/platform/app/relay-http';
import { apiPaths, type RelayOutcome } from '../../src/platform/desktop-protocol';
import { rawRequest, type RawAnswer } from '../support/raw-http';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

/** A request to the server with exactly the headers given. */
function raw(port: number, path: string, options?: Parameters<typeof rawRequest>[1]): Promise<RawAnswer> {
  return rawRequest(`http://127.0.0.1:${port}${path}`, options);
}

let appDir: string;
let dataDir: string;
let server: DesktopServer;
/** The header the page sends with each call, holding the code of the printed address. */
let credential: string;
let opened: string[];
/**
 * Each request the server handed to its HTTP client. An empty list shows that a URL was turned
 * down before any fetch was tried.
 */
let relayed: { url: string; options: HttpGetOptions | undefined }[];
let logged: string[];

const page = '<!doctype html><html><head><title>Quilmesh</title></head><body></body></html>';

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quilmesh-dist-'));
  await writeFile(join(appDir, 'index.html'), page);
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'assets', 'index-abc.js'), 'console.log(1);');
  // The target of the path cases below. It lies beside `appDir`, so a path that escaped by one
  // level would return the word they assert is missing.
  await writeFile(join(tmpdir(), 'quilmesh-outside.txt'), 'outside');
});

afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

async function start(http: HttpClient = new NodeHttpClient(), dir?: string): Promise<void> {
  dataDir = dir ?? (await mkdtemp(join(tmpdir(), 'quilmesh-data-')));
  opened = [];
  relayed = [];
  logged = [];
  const counting: HttpClient = {
    get: (url, options) => {
      relayed.push({ url, options });
      return http.get(url, options);
    },
  };
  server = await startDesktopServer({
    appDir,
    dataDir,
    http: counting,
    openExternal: async (url) => {
      opened.push(url);
    },
    log: (message) => logged.push(message),
  });
  credential = `Bearer ${codeOf(server)}`;
}

/** The code in the fragment of the printed address, as the page takes it. */
function codeOf(target: DesktopServer): string {
  return new URLSearchParams(new URL(target.signInUrl).hash.slice(1)).get('token') ?? '';
}

function host(): Record<string, string> {
  return { host: `127.0.0.1:${server.port}` };
}

function caller(extra: Record<string, string> = {}): Record<string, string> {
  return { ...host(), authorization: credential, 'content-type': 'application/json', ...extra };
}

function post(path: string, body: string, extra: Record<string, string> = {}): Promise<RawAnswer> {
  return raw(server.port, path, { method: 'POST', headers: caller(extra), body });
}

/** The API as the app's page calls it. */
function api(): DesktopApi {
  return new DesktopApi(codeOf(server), `http://127.0.0.1:${server.port}`);
}

/** Every file in the data directory with its bytes: what an attack must leave as it was. */
async function snapshot(dir = dataDir): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  // Reads one level only; a subdirectory in the data directory would make readFile throw. Base64
  // keeps the comparison exact for the binary database file.
  for (const name of (await readdir(dir)).sort()) {
    files[name] = (await readFile(join(dir, name))).toString('base64');
  }
  return files;
}

// Wrapped in a function because vitest passes its test context to the hook, and `start` would take
// that for the HTTP client.
beforeEach(() => start());
// The server is closed first, so that it is no longer using the files when their directory is
// deleted.
afterEach(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the served page', () => {
  it('is served to anyone, holds no secret, and carries the security headers', async () => {
    const answer = await raw(server.port, '/', { headers: host() });
    expect(answer.status).toBe(200);
    const meta = answer.body.match(/<meta name="quilmesh-desktop" content="([^"]*)">/);
    const content = (meta?.[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    const config = readDesktopConfig({
      querySelector: () => ({ getAttribute: () => content }) as unknown as Element,
    });
    expect(config).toEqual({});
    expect(answer.body).not.toContain(codeOf(server));
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/torrents-list?searchQuery=abc', 200, 'Quilmesh'],
    ['/assets/index-abc.js', 200, 'console.log(1);'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/../quilmesh-outside.txt', 404, 'Not found'],
    ['/%2e%2e/quilmesh-outside.txt', 404, 'Not found'],
    ['/..%2fquilmesh-outside.txt', 404, 'Not found'],
    ['/assets/..%2f..%2fquilmesh-outside.txt', 404, 'Not found'],
    ['/%00index.html', 404, 'Not found'],
  ])('answers %s with %i, never a file outside the app', async (path, status, text) => {
    const answer = await raw(server.port, path, { headers: host() });
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
    expect(answer.body).not.toContain('outside');
  });
});

describe('who the server answers', () => {
  it('lets in a call with the code of the printed address, which stands in its fragment', async () => {
    const address = new URL(server.signInUrl);
    expect(address.origin).toBe(new URL(server.url).origin);
    // A fragment is never sent to a server, nor put in a Referer.
    expect(address.search).toBe('');
    expect(codeOf(server)).toMatch(/^[\w-]{43}$/);
    const answer = await raw(server.port, apiPaths.preferences, { headers: caller() });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('is made anew at each start: the code of an earlier start lets nobody in', async () => {
    const earlier = credential;
    await server.close();
    await start(new NodeHttpClient(), dataDir);
    expect(credential).not.toBe(earlier);
    const answer = await raw(server.port, apiPaths.preferences, {
      headers: caller({ authorization: earlier }),
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['a read, without the code', 'GET', apiPaths.preferences, {}],
    ['a write, without the code', 'POST', apiPaths.setPreference, {}],
    ['a write, with a wrong code', 'POST', apiPaths.setPreference, { authorization: 'Bearer not-the-code' }],
    [
      'a write, with the code of another scheme',
      'POST',
      apiPaths.setPreference,
      { authorization: 'Basic CODE' },
    ],
    [
      'a write, with the code in a cookie',
      'POST',
      apiPaths.setPreference,
      { cookie: 'quilmesh=CODE; token=CODE' },
    ],
    ['a write, with the code in the address', 'POST', `${apiPaths.setPreference}?token=CODE`, {}],
    ['a write, with the code in a Referer', 'POST', apiPaths.setPreference, { referer: '/#token=CODE' }],
    [
      'a write, with the code given twice, one of them wrong',
      'POST',
      apiPaths.setPreference,
      [
        ['authorization', 'Bearer CODE'],
        ['authorization', 'Bearer x'],
      ] as [string, string][],
    ],
  ])(
    'refuses %s and does nothing',
    async (_, method, path, extra: Record<string, string> | [string, string][]) => {
      const before = await snapshot();
      const code = codeOf(server);
      const withCode = (text: string) => text.replace('CODE', code);
      const given: [string, string][] = (Array.isArray(extra) ? extra : Object.entries(extra)).map(
        ([name, value]) => [name, withCode(value)],
      );
      const headers: [string, string][] = [
        ['host', `127.0.0.1:${server.port}`],
        ['content-type', 'application/json'],
        ...given,
      ];
      const body = JSON.stringify({ key: 'isDark', value: false });
      const answer = await raw(server.port, withCode(path), { method, headers, body });
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body).error).toMatch(/^Open the address printed in the terminal/);
      expect(await snapshot()).toEqual(before);
    },
  );

  it('is not locked out by cookies that a page of another port set', async () => {
    const port = server.port;
    const tossed = `quilmesh-${port}=x; quilmesh-${port}=y; quilmesh=z; token=x`;
    const answer = await raw(port, apiPaths.preferences, { headers: caller({ cookie: tossed }) });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['the page', '/'],
    ['the API', apiPaths.preferences],
  ])('refuses %s under a name other than its own (DNS rebinding), or under two names', async (_, path) => {
    const answer = await raw(server.port, path, {
      headers: { ...caller(), host: `evil.example:${server.port}` },
    });
    expect(answer.status).toBe(403);
    const ours = `127.0.0.1:${server.port}`;
    for (const hosts of [
      [ours, 'evil.example'],
      ['evil.example', ours],
      [ours, ours],
    ]) {
      const twice = await raw(server.port, path, {
        headers: [...hosts.map((name): [string, string] => ['host', name]), ['authorization', credential]],
      });
      expect(twice.status).toBe(403);
    }
  });

  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
  ])('answers the API under %s', async (name, status) => {
    const answer = await raw(server.port, apiPaths.preferences, {
      headers: caller({ host: `${name}:${server.port}` }),
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['another port, the same site to a browser', { origin: 'http://127.0.0.1:1' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['a page that says it is of another site', { 'sec-fetch-site': 'same-site' }],
    ['a form, not the app', { 'content-type': 'text/plain' }],
  ])('refuses a call from %s, though the code comes with it', async (_, extra) => {
    const answer = await post(apiPaths.setPreference, JSON.stringify({ key: 'isDark', value: false }), extra);
    expect([403, 415]).toContain(answer.status);
    expect((await openNodePreferences(dataDir)).store.keys()).toEqual([]);
  });

  it('answers a call from its own page', async () => {
    const answer = await raw(server.port, apiPaths.preferences, {
      headers: caller({ origin: `http://127.0.0.1:${server.port}`, 'sec-fetch-site': 'same-origin' }),
    });
    expect(answer.status).toBe(200);
  });
});

describe('the app\u2019s own operations, and nothing else', () => {
  const creation = 'CREATE TABLE t (id INTEGER PRIMARY KEY)';

  it.each([
    [
      'open another file',
      '/api/sqlite/open',
      { name: 'preferences.json', version: 1, creationStatement: creation },
    ],
    ['run a statement', '/api/sqlite/execute', { database: 1, sql: 'DROP TABLE favorite_torrents' }],
    ['attach a file', '/api/sqlite/execute', { database: 1, sql: "ATTACH DATABASE '/tmp/x.db' AS x" }],
    ['copy the database', '/api/sqlite/execute', { database: 1, sql: "VACUUM INTO '/tmp/copy.db'" }],
    ['run a pragma', '/api/sqlite/query', { database: 1, sql: 'pragma writable_schema = 1' }],
    ['a favourite that is a statement', apiPaths.addFavorite, { row: { name: 'x', sql: 'DROP TABLE t' } }],
    ['a favourite without a name', apiPaths.addFavorite, { row: { link: 'x' } }],
    ['a favourite of nested values', apiPaths.addFavorite, { row: { name: 'x', seeds: { $gt: 1 } } }],
    ['a favourite of 100,000 characters', apiPaths.addFavorite, { row: { name: 'x'.repeat(100_000) } }],
    ['an unknown preference', apiPaths.setPreference, { key: 'x', value: true }],
    ['an empty key', apiPaths.setPreference, { key: '', value: true }],
    ['a key of 500,000 characters', apiPaths.setPreference, { key: 'k'.repeat(500_000), value: true }],
    ['a value of the wrong type', apiPaths.setPreference, { key: 'isDark', value: 'yes' }],
    ['a nested value', apiPaths.setPreference, { key: 'tpbUrl', value: { nested: true } }],
    [
      'an address of 100,000 characters',
      apiPaths.setPreference,
      { key: 'tpbUrl', value: 'h'.repeat(100_000) },
    ],
    [
      'a history of 1,000 entries',
      apiPaths.setPreference,
      { key: 'searchHistory', value: Array(1000).fill('q') },
    ],
    ['a time-out timers cannot hold', apiPaths.setPreference, { key: 'timeoutSeconds', value: 3_000_000 }],
    [
      'an unknown site in the order',
      apiPaths.setPreference,
      { key: 'searchEnginesList', value: ['TPB', 'X'] },
    ],
    ['removing an unknown key', apiPaths.removePreference, { key: 'k'.repeat(500) }],
    ['removing a key the app does not have', apiPaths.removePreference, { key: 'x' }],
    ['a javascript: base URL', apiPaths.setPreference, { key: 'tpbUrl', value: 'javascript:alert(1)' }],
    ['a base URL of another scheme', apiPaths.setPreference, { key: 'nyaaUrl', value: 'file:///etc/passwd' }],
    ['a snapshot that is not one', apiPaths.remoteConfig, { fetched: 'x' }],
    [
      'a relay batch of 101',
      apiPaths.httpGet,
      { requests: Array(101).fill({ id: 1, url: 'http://127.0.0.1:1/' }) },
    ],
  ])('refuses to %s, and no file appears or changes', async (_, path, body) => {
    await desktopFavorites(api()).insert({ name: 'kept', origin: 'TPB' });
    const before = await snapshot();
    const answer = await post(path, JSON.stringify(body));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(await snapshot()).toEqual(before);
    expect(await readdir('/tmp')).not.toContain('copy.db');
  });

  // The first five are valid JSON of the wrong shape. `null` and `[]` are the awkward ones,
  // because typeof reports "object" for both. The last two do not parse at all.
  it.each(['null', '[]', '1', '"text"', 'true', '{"a":', ''])(
    'answers a body %j that is not a JSON object with 400 and says so',
    async (body) => {
      const answer = await post(apiPaths.setPreference, body);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body).error).toMatch(/not JSON|is a JSON object/);
    },
  );

  it('refuses a body over 1 MB', async () => {
    // The value alone is 2 ** 20 = 1,048,576 characters, so the JSON around it takes the body past
    // the limit. The key is unknown too, so getting 413 shows that the size is judged before the
    // content.
    const answer = await post(
      apiPaths.setPreference,
      JSON.stringify({ key: 'x', value: 'v'.repeat(2 ** 20) }),
    );
    expect(answer.status).toBe(413);
  });

  it('says which limit a refused preference broke', async () => {
    // One call, whose promise is examined twice below; the request is not sent again.
    const refusal = api().post(apiPaths.setPreference, { key: 'timeoutSeconds', value: 3_000_000 });
    await expect(refusal).rejects.toThrow(/"timeoutSeconds" takes 1 to 300 seconds/);
    await expect(refusal).rejects.toBeInstanceOf(DesktopApiError);
  });
});

describe('the HTTP relay', () => {
  let site: SiteServer;
  beforeAll(async () => {
    // The bytes of `/page` are not valid UTF-8, so decoding them to text anywhere on the way would
    // change them.
    site = await startSiteServer({
      '/page': { status: 203, headers: { 'x-site': 'yes' }, body: new Uint8Array([0xff, 0x00, 0xe9, 0x41]) },
      '/stall': { behaviour: 'stall' },
      '/large': { body: new Uint8Array(7 * 1024 * 1024).fill(0x41) },
    });
  });
  afterAll(() => site.close());

  // Posts one batch and reads the reply as one JSON object per line. The batch answers 200 even
  // when requests in it fail, and lines may come in any order, so outcomes are matched by `id` and
  // not by position.
  async function relay(requests: unknown[]): Promise<RelayOutcome[]> {
    const answer = await post(apiPaths.httpGet, JSON.stringify({ requests }));
    expect(answer.status).toBe(200);
    return answer.body
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as RelayOutcome);
  }

  it.each([
    'file:///etc/passwd',
    'ftp://127.0.0.1/x',
    'javascript:alert(1)',
    'data:text/html,hi',
    'not a url',
  ])('refuses to fetch %s', async (url) => {
    const [outcome] = await relay([{ id: 7, url }]);
    expect(outcome).toMatchObject({ id: 7, ok: false, kind: 'other' });
    // The scheme is judged before the HTTP client is called, so nothing was fetched.
    expect(relayed).toEqual([]);
  });

  it('refuses other methods than its POST of GET requests', async () => {
    const answer = await raw(server.port, apiPaths.httpGet, { headers: caller() });
    expect(answer.status).toBe(405);
  });

  // The whole way through the relay and back: status, a header and the bytes must match what the
  // site served.
  it('gives the status, headers and exact bytes of a page', async () => {
    const response = await new RelayHttpClient(api()).get(`${site.url}/page`);
    expect(response.status).toBe(203);
    expect(response.headers['x-site']).toBe('yes');
    expect([...response.body]).toEqual([0xff, 0x00, 0xe9, 0x41]);
  });

  it('gives a request without a limit the default one, and a huge one the longest a site may have', async () => {
    const outcomes = await relay([
      { id: 1, url: `${site.url}/page` },
      { id: 2, url: `${site.url}/page`, timeoutMs: 1e12 },
      { id: 3, url: `${site.url}/page`, timeoutMs: 2000 },
    ]);
    // Clamped, the huge one does not overflow the timer and fail at once.
    expect(outcomes.map((o) => [o.id, o.ok]).sort()).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    const limits = Object.fromEntries(relayed.map((r, i) => [i, r.options?.timeoutMs]));
    // No limit becomes 15,000 ms, 1e12 is cut to 300,000 ms and 2000 passes unchanged. Both lists
    // are sorted because the order in which the batch is fetched is not fixed; the default sort
    // compares numbers as text, which does no harm as both sides use it.
    expect(Object.values(limits).sort()).toEqual([15_000, 2000, 300_000].sort());
  });

  it('tells a time-out, a refused connection and a page of each apart in one batch', async () => {
    const client = new RelayHttpClient(api());
    const refused = await refusingUrl();
    // allSettled keeps the order of its input, so each result below can be told by its position
    // even though the time-out finishes last or nearly so.
    const outcomes = await Promise.allSettled([
      client.get(`${site.url}/stall`, { timeoutMs: 300 }),
      client.get(`${refused}/x`, { timeoutMs: 2000 }),
      client.get(`${site.url}/page`, { timeoutMs: 2000 }),
    ]);
    // Folds both endings into one list: the failure kind for a rejection, the status for a page.
    const kinds = outcomes.map((o) =>
      o.status === 'rejected' ? (o.reason as HttpFailure).kind : o.value.status,
    );
    expect(kinds).toEqual(['timeout', 'socket', 203]);
    expect(outcomes.every((o) => o.status === 'fulfilled' || o.reason instanceof HttpFailure)).toBe(true);
  });

  it('hands each answer over as soon as it is there, not after the slowest', async () => {
    site.route('/slow', { delayMs: 1500, body: 'slow' });
    const client = new RelayHttpClient(api());
    const slow = client.get(`${site.url}/slow`, { timeoutMs: 5000 });
    // The clock starts once the slow request is under way. Its site waits 1500 ms, so a relay that
    // held everything back for the slowest answer would miss the 1200 ms bound.
    const started = Date.now();
    await client.get(`${site.url}/page`, { timeoutMs: 5000 });
    expect(Date.now() - started).toBeLessThan(1200);
    // Lets the slow request finish before the server is closed after the test.
    await slow;
  });

  it('fails the answers past the batch\u2019s size as such, and still ends the batch whole', async () => {
    const ids = [1, 2, 3, 4, 5, 6];
    // Six answers of 7 MB make 42 MB. Four come to 28 MB and fit, while a fifth would reach 35 MB.
    const outcomes = await relay(ids.map((id) => ({ id, url: `${site.url}/large`, timeoutMs: 5000 })));
    expect(outcomes.map((o) => o.id).sort()).toEqual(ids);
    const delivered = outcomes.filter((o) => o.ok);
    const refused = outcomes.filter((o) => !o.ok);
    // 32 MB hold four answers of 7 MB.
    expect(delivered).toHaveLength(4);
    // Just the number of refusals is fixed, since which ids arrive too late varies. The 5 and 6
    // merely produce two matchers and are not compared with any id.
    expect(refused).toEqual(
      [5, 6].map(() =>
        expect.objectContaining({
          ok: false,
          kind: 'other',
          message: expect.stringMatching(/does not fit in the 32 MB/),
        }),
      ),
    );
  });

  it('stops reading an answer once the batch\u2019s size is spent, without waiting for its end', async () => {
    // Sends 6 MB, then nothing: read whole, it would only end at its time-out.
    site.route('/endless', { delayMs: 300, behaviour: 'stall', body: new Uint8Array(6 * 1024 * 1024) });
    const outcomes = await relay([
      ...[1, 2, 3, 4].map((id) => ({ id, url: `${site.url}/large`, timeoutMs: 20_000 })),
      { id: 5, url: `${site.url}/endless`, timeoutMs: 20_000 },
    ]);
    expect(outcomes.filter((o) => o.ok).map((o) => o.id)).toHaveLength(4);
    expect(outcomes.find((o) => o.id === 5)).toMatchObject({
      ok: false,
      kind: 'other',
      message: expect.stringMatching(/does not fit in the 32 MB/),
    });
  });
});

describe('the preference calls', () => {
  it('read the data directory and write each change to it, as the command line sees it', async () => {
    const store = await openDesktopPreferences(api());
    await store.setBool('isDark', false);
    await store.setInt('schemeIndex', 5);
    await store.setStringList('searchHistory', ['a', 'b']);
    await store.setString('tpbUrl', 'http://127.0.0.1:9');
    // Removed again so that the file must lack the key altogether, not hold it as null.
    await store.remove('tpbUrl');
    const file = JSON.parse(await readFile(join(dataDir, 'preferences.json'), 'utf8')) as unknown;
    expect(file).toEqual({ isDark: false, schemeIndex: 5, searchHistory: ['a', 'b'] });

    // A change made by the command line meanwhile shows at the app's next start.
    const { store: cli } = await openNodePreferences(dataDir);
    await cli.setDouble('timeoutSeconds', 7.5);
    // Opened anew because the file is read on opening; nothing is asked of the earlier `store`,
    // which was filled before the command line's change.
    const again = await openDesktopPreferences(api());
    expect(again.getDouble('timeoutSeconds')).toBe(7.5);
    expect(again.getInt('schemeIndex')).toBe(5);
    expect(again.getBool('isDark')).toBe(false);
  });

  it('tell the app at its first call of a file the server kept aside at start', async () => {
    await server.close();
    // Cut-off JSON, written while no server is running, so that the next start is what comes upon
    // it.
    await writeFile(join(dataDir, 'preferences.json'), '[1, 2');
    await start(new NodeHttpClient(), dataDir);
    expect(server.notices).toEqual([expect.stringMatching(/not readable; it was kept as/)]);
    const heard: string[] = [];
    await openDesktopPreferences(api(), (notice) => heard.push(notice));
    // The second opening must hear nothing: `heard` has to equal the single notice in
    // `server.notices`, so it is handed over once.
    await openDesktopPreferences(api(), (notice) => heard.push(notice));
    expect(heard).toEqual(server.notices);
  });

  it('tell the app and the log of a file they found unreadable and kept aside', async () => {
    const heard: string[] = [];
    const store = await openDesktopPreferences(api(), (notice) => heard.push(notice));
    // The store is already open when the file is damaged, so it is the write that finds the
    // damage. The second time, opening the preferences finds it.
    await writeFile(join(dataDir, 'preferences.json'), 'damaged');
    await store.setBool('isDark', false);
    await writeFile(join(dataDir, 'preferences.json'), 'damaged again');
    await openDesktopPreferences(api(), (notice) => heard.push(notice));
    expect(heard).toEqual([
      expect.stringMatching(/not readable; it was kept as .*broken-/),
      expect.stringMatching(/not readable; it was kept as .*broken-/),
    ]);
    // The same messages in the same order, so the log and the app tell one story.
    expect(logged).toEqual(heard);
  });
});

describe('the favourites', () => {
  it('are the data directory\u2019s torrentSearch.db, which the command line uses too', async () => {
    const favorites = desktopFavorites(api());
    // A quote in the name, a fraction and a null are included because each must come back from the
    // database unchanged.
    await favorites.insert({ name: "it's", origin: 'TPB', seeds: 3, sizeMb: 1.5, magnet: null });
    // This name would end a string and drop the table if it were pasted into a statement. It has
    // to be stored and returned as plain text.
    await favorites.insert({ name: "'; DROP TABLE favorite_torrents; --", origin: 'Nyaa' });
    expect(await favorites.contains("it's")).toBe(true);
    expect(await favorites.contains('other')).toBe(false);

    // A second connection to the same file, opened beside the running server just as the command
    // line would.
    const cli = new DBHelper(new NodeSqlite(dataDir));
    expect((await cli.getDataFromDb()).map((row) => row['name'])).toEqual([
      "it's",
      "'; DROP TABLE favorite_torrents; --",
    ]);
    await cli.close();
    expect(await favorites.getDataFromDb()).toEqual([
      expect.objectContaining({ name: "it's", origin: 'TPB', seeds: 3, sizeMb: 1.5, magnet: null }),
      expect.objectContaining({ name: "'; DROP TABLE favorite_torrents; --" }),
    ]);
    await favorites.remove("it's");
    expect(await favorites.contains("it's")).toBe(false);
    await favorites.clear();
    expect(await favorites.getDataFromDb()).toEqual([]);
  });

  it('tell a damaged file as such, naming it, and leave it as it was', async () => {
    const file = join(dataDir, 'torrentSearch.db');
    // At over 1,000 bytes the text is longer than SQLite's 100-byte header, so the file is judged
    // by what it contains and not as empty or too short.
    await writeFile(file, 'this is not a database, but it is long enough to be read as one'.repeat(20));
    const before = await snapshot();
    const favorites = desktopFavorites(api());
    // Functions rather than promises, so the second call starts only after the first was checked;
    // a promise made early could reject before anything handles it.
    for (const call of [() => favorites.getDataFromDb(), () => favorites.insert({ name: 'x' })]) {
      const failure = call();
      await expect(failure).rejects.toBeInstanceOf(DesktopApiError);
      // Given a string, toThrow looks for it anywhere in the message, so text may surround it.
      await expect(failure).rejects.toThrow(`${file} is damaged or is not a database`);
    }
    expect(await snapshot()).toEqual(before);
    expect(logged[0]).toContain(`${file} is damaged`);
  });
});

describe('the sites’ health', () => {
  const run = { at: 1, ms: 420, records: 3, outcome: 'answered' } as const;

  it('is the data directory’s own file, which the command line adds to as well', async () => {
    const app = desktopSiteHealth(api());
    // Written past the server, directly to the file. The append through the app must then return
    // both runs, the older one first, instead of replacing what it did not write itself.
    await nodeSiteHealthStore(dataDir).append([['TPB', { ...run, outcome: 'socket', message: 'refused' }]]);
    expect(await app.append([['TPB', run]])).toEqual({
      TPB: [{ ...run, outcome: 'socket', message: 'refused' }, run],
    });
    expect(await app.load()).toEqual(await nodeSiteHealthStore(dataDir).load());
    expect(await readdir(dataDir)).toContain('site-health.json');
    // Recording runs must not create the favourites database as a side effect.
    expect(await readdir(dataDir)).not.toContain('torrentSearch.db');
  });

  it('forgets the mirror a site answered at, for the site named only', async () => {
    const app = desktopSiteHealth(api());
    const viaMirror = { ...run, via: 'https://mirror.example' };
    await app.append([
      ['TPB', viaMirror],
      ['Nyaa', viaMirror],
    ]);
    expect(await app.forgetMirror('TPB')).toEqual({ TPB: [run], Nyaa: [viaMirror] });
    expect(await nodeSiteHealthStore(dataDir).load()).toEqual({ TPB: [run], Nyaa: [viaMirror] });
    await expect(api().post(apiPaths.forgetMirror, { site: 'NotASite' })).rejects.toThrow(
      /names a site of the app/,
    );
  });

  it.each([
    [{ entries: [] }, /1 to 14 runs/],
    [{ entries: [['NotASite', run]] }, /names a site of the app/],
    [{ entries: [['TPB', { ...run, outcome: 'great' }]] }, /holds a run/],
    [{ entries: [['TPB', { ...run, ms: -1 }]] }, /holds a run/],
    [{ entries: [['TPB', { ...run, at: 1e308 }]] }, /holds a run/],
    [{ entries: Array(15).fill(['TPB', run]) }, /1 to 14 runs/],
  ])('refuses a record call of %j and stores nothing', async (body, message) => {
    const call = api().post(apiPaths.recordSiteRuns, body);
    await expect(call).rejects.toBeInstanceOf(DesktopApiError);
    await expect(call).rejects.toThrow(message);
    expect(await nodeSiteHealthStore(dataDir).load()).toEqual({});
  });
});

describe('the sites the user adds', () => {
  const mine = {
    schema: 1,
    version: 1,
    key: 'Mine',
    baseUrlKey: 'mineUrl',
    defaultUrl: 'http://mine.invalid',
    search: { path: '/find/{query}' },
    page: {
      kind: 'html',
      rows: 'li',
      unreadableRow: 'dropped',
      fields: {
        name: { read: 'text' },
        link: { from: [{ select: 'a' }], read: { attr: 'href' } },
        size: { read: 'text' },
        uploaded: { read: 'text' },
      },
    },
  };
  const run = { at: 1, ms: 420, records: 3, outcome: 'answered' } as const;

  it('are stored when they pass the check, shared with the command line, and removed', async () => {
    expect(await api().post(apiPaths.addSite, { definition: mine })).toEqual({});
    expect(await api().get(apiPaths.addedSites)).toEqual({ definitions: [mine] });
    expect(await nodeAddedSitesStore(dataDir).load()).toEqual([mine]);
    // Known as a site from then on: its runs and its place in the order are taken.
    await api().post(apiPaths.recordSiteRuns, { entries: [['Mine', run]] });
    await api().post(apiPaths.setPreference, { key: 'searchEnginesList', value: ['Mine', 'TPB'] });

    expect(await api().post(apiPaths.removeSite, { key: 'Mine' })).toEqual({});
    expect(await api().get(apiPaths.addedSites)).toEqual({ definitions: [] });
    const order = api().post(apiPaths.setPreference, { key: 'searchEnginesList', value: ['Mine'] });
    await expect(order).rejects.toThrow(/takes provider keys \(YIFY, .*\); unknown: Mine/);
  });

  it.each([
    [
      'one missing its rows',
      { definition: { ...mine, page: { ...mine.page, rows: undefined } } },
      /^page\.rows: /,
    ],
    [
      'a catalogue site\u2019s key',
      { definition: { ...mine, key: 'tpb' } },
      /^key: "tpb" is a site of the app/,
    ],
    [
      'a selector the engine refuses',
      { definition: { ...mine, page: { ...mine.page, rows: 'li:frob' } } },
      /^page\.rows: not a selector/,
    ],
    ['no definition at all', {}, /"definition"/],
  ])('refuse %s with a 400 that says why, and store nothing', async (_, body, message) => {
    const before = await snapshot();
    const call = api().post(apiPaths.addSite, body);
    await expect(call).rejects.toMatchObject({ status: 400, message: expect.stringMatching(message) });
    expect(await snapshot()).toEqual(before);
  });

  it('refuse a second site of the same key', async () => {
    await api().post(apiPaths.addSite, { definition: mine });
    const again = api().post(apiPaths.addSite, { definition: { ...mine, key: 'MINE' } });
    await expect(again).rejects.toMatchObject({
      status: 400,
      message: expect.stringMatching(/added already/),
    });
    expect(await nodeAddedSitesStore(dataDir).load()).toEqual([mine]);
  });

  it.each([
    [{ key: 'Nowhere' }, /"Nowhere" is not a site you added/],
    [{ key: 'TPB' }, /"TPB" is not a site you added/],
    [{ key: 7 }, /named by its "key"/],
  ])('refuse to remove %j, which is no added site, with a 400', async (body, message) => {
    await api().post(apiPaths.addSite, { definition: mine });
    const call = api().post(apiPaths.removeSite, body);
    await expect(call).rejects.toMatchObject({ status: 400, message: expect.stringMatching(message) });
    expect(await nodeAddedSitesStore(dataDir).load()).toEqual([mine]);
  });
});

describe('handing links to other programs', () => {
  // Only magnet links may be handed on. The last row shows that the link is not trimmed first: a
  // leading space is enough for a refusal.
  it.each(['https://example.com', 'file:///etc/passwd', 'javascript:x', ' magnet:?xt=x'])(
    'refuses %s',
    async (url) => {
      await expect(api().post(apiPaths.openExternal, { url })).rejects.toBeInstanceOf(DesktopApiError);
      expect(opened).toEqual([]);
    },
  );

  it('hands a magnet link to the system', async () => {
    // The `&` and `%20` must reach the system exactly as given, without being split, decoded or
    // encoded again.
    const magnet = 'magnet:?xt=urn:btih:abc&dn=a%20b&tr=udp://x';
    await api().post(apiPaths.openExternal, { url: magnet });
    expect(opened).toEqual([magnet]);
  });
});

describe('the favourites while another program holds torrentSearch.db', () => {
  it('answer 503 once the wait is over, while the other calls answer at once', async () => {
    await server.close();
    server = await startDesktopServer({
      appDir,
      dataDir,
      sqlite: new NodeSqlite(dataDir, { lockWaitMs: 1000 }),
      log: (message) => logged.push(message),
    });
    // As start() lets the test's calls in.
    credential = `Bearer ${codeOf(server)}`;
    await desktopFavorites(api()).insert({ name: 'kept' });
    // Another connection, as a database tool would hold it.
    const holder = new DBHelper(new NodeSqlite(dataDir));
    const held = await holder.database();
    await held.execute('begin exclusive');
    try {
      let favoritesAnswered = false;
      const favorites = raw(server.port, apiPaths.favorites, { headers: caller() }).finally(() => {
        favoritesAnswered = true;
      });
      const asked = Date.now();
      const preferences = await raw(server.port, apiPaths.preferences, { headers: caller() });
      expect(preferences.status).toBe(200);
      expect(Date.now() - asked).toBeLessThan(100);
      expect(favoritesAnswered).toBe(false);

      const answer = await favorites;
      expect(answer.status).toBe(503);
      expect((JSON.parse(answer.body) as { error: string }).error).toContain(
        `${join(dataDir, 'torrentSearch.db')} is locked by another program`,
      );
    } finally {
      await held.execute('rollback');
      await holder.close();
    }
    expect(await desktopFavorites(api()).contains('kept')).toBe(true);
  });
});

describe('the sites’ health under many record calls at once', () => {
  it('answers each of 1,000 concurrent calls with the log its run was added to', async () => {
    const count = 1000;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, at) =>
        post(
          apiPaths.recordSiteRuns,
          JSON.stringify({ entries: [['TPB', { at, ms: 1, records: 0, outcome: 'answered' }]] }),
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    const lastAt = answers.map(
      (answer) => (JSON.parse(answer.body) as { log: { TPB: { at: number }[] } }).log.TPB.at(-1)?.at,
    );
    expect(lastAt).toEqual(Array.from({ length: count }, (_, at) => at));
    expect((await nodeSiteHealthStore(dataDir).load())['TPB']).toHaveLength(20);
    expect(await readdir(dataDir)).toEqual(['site-health.json']);
  });
});

describe('the data directory', () => {
  it('says once at start when other users can read it, and leaves its mode as the user set it', async () => {
    await server.close();
    await chmod(dataDir, 0o755);
    await start(new NodeHttpClient(), dataDir);
    expect(server.notices).toEqual([expect.stringContaining(`chmod 700 ${dataDir}`)]);
    expect((await stat(dataDir)).mode & 0o777).toBe(0o755);
    await chmod(dataDir, 0o700);
    await server.close();
    await start(new NodeHttpClient(), dataDir);
    expect(server.notices).toEqual([]);
  });
});
