import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../src/core/ports/http';
import { HttpFailure } from '../../src/core/ports/http';
import { startDesktopServer, type DesktopServer } from '../../src/desktop/server';
import { NodeHttpClient } from '../../src/platform/node/http';
import { openNodePreferences } from '../../src/platform/node/preferences';
import { DesktopApi, DesktopApiError, readDesktopConfig } from '../../src/platform/app/desktop-api';
import { openDesktopPreferences } from '../../src/platform/app/preferences';
import { RelayHttpClient } from '../../src/platform/app/relay-http';
import { desktopSqlite } from '../../src/platform/app/sqlite';
import { apiPaths, secretHeader, type RelayOutcome } from '../../src/platform/desktop-protocol';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with exactly the headers given (fetch would not let a test set Host). */
function raw(
  port: number,
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, setHost: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

let appDir: string;
let dataDir: string;
let server: DesktopServer;
let opened: string[];
let relayed: string[];

const page = '<!doctype html><html><head><title>Quilmesh</title></head><body></body></html>';

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quilmesh-dist-'));
  await writeFile(join(appDir, 'index.html'), page);
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'assets', 'index-abc.js'), 'console.log(1);');
  await writeFile(join(tmpdir(), 'quilmesh-outside.txt'), 'outside');
});

afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

async function start(http: HttpClient = new NodeHttpClient()): Promise<void> {
  dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-data-'));
  opened = [];
  relayed = [];
  const counting: HttpClient = {
    get: (url, options) => {
      relayed.push(url);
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
  });
}

function host(): Record<string, string> {
  return { host: `127.0.0.1:${server.port}` };
}

function caller(extra: Record<string, string> = {}): Record<string, string> {
  return { ...host(), [secretHeader]: server.secret, 'content-type': 'application/json', ...extra };
}

function api(): DesktopApi {
  return new DesktopApi(server.secret, `http://127.0.0.1:${server.port}`);
}

beforeEach(() => start());
afterEach(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the served page', () => {
  it('carries the secret of this start, with the security headers', async () => {
    const answer = await raw(server.port, '/', { headers: host() });
    expect(answer.status).toBe(200);
    const meta = answer.body.match(/<meta name="quilmesh-desktop" content="([^"]*)">/);
    const content = (meta?.[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    const config = readDesktopConfig({
      querySelector: () => ({ getAttribute: () => content }) as unknown as Element,
    });
    expect(config?.secret).toBe(server.secret);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('is made anew with a new secret at each start', async () => {
    const first = server.secret;
    await server.close();
    await start();
    expect(server.secret).not.toBe(first);
    expect(server.secret.length).toBeGreaterThanOrEqual(32);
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
  it.each([
    ['the page', '/'],
    ['the API', apiPaths.preferences],
  ])('refuses %s under a name other than its own (DNS rebinding)', async (_, path) => {
    const answer = await raw(server.port, path, {
      headers: { ...caller(), host: `evil.example:${server.port}` },
    });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(server.secret);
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
    ['another site', 'http://evil.example', 403],
    ['another port', 'http://127.0.0.1:1', 403],
    ['a sandboxed frame', 'null', 403],
  ])('refuses a call from %s', async (_, origin, status) => {
    const answer = await raw(server.port, apiPaths.preferences, { headers: caller({ origin }) });
    expect(answer.status).toBe(status);
  });

  it('answers a call from its own page', async () => {
    const answer = await raw(server.port, apiPaths.preferences, {
      headers: caller({ origin: `http://127.0.0.1:${server.port}` }),
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['without the secret', undefined],
    ['with a wrong secret', 'not-the-secret'],
    ['with an empty secret', ''],
  ])('refuses a call %s and does nothing', async (_, secret) => {
    const headers = host();
    if (secret !== undefined) headers[secretHeader] = secret;
    const body = JSON.stringify({ key: 'isDark', value: false });
    const answer = await raw(server.port, apiPaths.setPreference, { method: 'POST', headers, body });
    expect(answer.status).toBe(401);
    expect((await openNodePreferences(dataDir)).store.keys()).toEqual([]);
  });
});

describe('the HTTP relay', () => {
  let site: SiteServer;
  beforeAll(async () => {
    site = await startSiteServer({
      '/page': { status: 203, headers: { 'x-site': 'yes' }, body: new Uint8Array([0xff, 0x00, 0xe9, 0x41]) },
      '/stall': { behaviour: 'stall' },
    });
  });
  afterAll(() => site.close());

  async function relay(requests: unknown[]): Promise<RelayOutcome[]> {
    const answer = await raw(server.port, apiPaths.httpGet, {
      method: 'POST',
      headers: caller(),
      body: JSON.stringify({ requests }),
    });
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
    expect(relayed).toEqual([]);
  });

  it('refuses other methods than its POST of GET requests', async () => {
    const answer = await raw(server.port, apiPaths.httpGet, { headers: caller() });
    expect(answer.status).toBe(405);
  });

  it('gives the status, headers and exact bytes of a page', async () => {
    const response = await new RelayHttpClient(api()).get(`${site.url}/page`);
    expect(response.status).toBe(203);
    expect(response.headers['x-site']).toBe('yes');
    expect([...response.body]).toEqual([0xff, 0x00, 0xe9, 0x41]);
  });

  it('tells a time-out, a refused connection and a page of each apart in one batch', async () => {
    const client = new RelayHttpClient(api());
    const refused = await refusingUrl();
    const outcomes = await Promise.allSettled([
      client.get(`${site.url}/stall`, { timeoutMs: 300 }),
      client.get(`${refused}/x`, { timeoutMs: 2000 }),
      client.get(`${site.url}/page`, { timeoutMs: 2000 }),
    ]);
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
    const started = Date.now();
    await client.get(`${site.url}/page`, { timeoutMs: 5000 });
    expect(Date.now() - started).toBeLessThan(1200);
    await slow;
  });
});

describe('the preference calls', () => {
  it('read the data directory and write each change to it, as the command line sees it', async () => {
    const store = await openDesktopPreferences(api());
    await store.setBool('isDark', false);
    await store.setInt('schemeIndex', 5);
    await store.setStringList('searchHistory', ['a', 'b']);
    await store.setString('tpbUrl', 'http://127.0.0.1:9');
    await store.remove('tpbUrl');
    const file = JSON.parse(await readFile(join(dataDir, 'preferences.json'), 'utf8')) as unknown;
    expect(file).toEqual({ isDark: false, schemeIndex: 5, searchHistory: ['a', 'b'] });

    // A change made by the command line meanwhile shows at the app's next start.
    const { store: cli } = await openNodePreferences(dataDir);
    await cli.setDouble('timeoutSeconds', 7.5);
    const again = await openDesktopPreferences(api());
    expect(again.getDouble('timeoutSeconds')).toBe(7.5);
    expect(again.getInt('schemeIndex')).toBe(5);
    expect(again.getBool('isDark')).toBe(false);
  });

  it.each([
    { key: 'x', value: { nested: true } },
    { key: '', value: true },
    { key: 'x', value: [1] },
  ])('refuses %j', async (body) => {
    await expect(api().post(apiPaths.setPreference, body)).rejects.toBeInstanceOf(DesktopApiError);
    expect((await openNodePreferences(dataDir)).store.keys()).toEqual([]);
  });
});

describe('the database calls', () => {
  const creation = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)';

  it('open a file in the data directory and run statements with their parameters', async () => {
    const db = await desktopSqlite(api()).openDatabase('test.db', {
      version: 1,
      creationStatement: creation,
    });
    await db.execute('INSERT INTO t (name, data) VALUES (?, ?)', ["it's", new Uint8Array([1, 2, 255])]);
    await db.execute('INSERT INTO t (name, data) VALUES (?, ?)', ['two', null]);
    const rows = await db.rawQuery('SELECT name, data FROM t WHERE id >= ? ORDER BY id', [1]);
    expect(rows).toEqual([
      { name: "it's", data: new Uint8Array([1, 2, 255]) },
      { name: 'two', data: null },
    ]);
    // A reloaded page opens the same database again.
    const again = await desktopSqlite(api()).openDatabase('test.db', {
      version: 1,
      creationStatement: creation,
    });
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await readFile(join(dataDir, 'test.db'));
  });

  it('pass the database refusal of a bad statement on', async () => {
    const db = await desktopSqlite(api()).openDatabase('test.db', {
      version: 1,
      creationStatement: creation,
    });
    await expect(db.execute('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/nowhere/);
  });

  it.each(['../escape.db', '/tmp/x.db', '.hidden', 'a/b.db', ''])(
    'refuse the database name %j',
    async (name) => {
      await expect(
        desktopSqlite(api()).openDatabase(name, { version: 1, creationStatement: creation }),
      ).rejects.toBeInstanceOf(DesktopApiError);
    },
  );
});

describe('handing links to other programs', () => {
  it.each(['https://example.com', 'file:///etc/passwd', 'javascript:x', ' magnet:?xt=x'])(
    'refuses %s',
    async (url) => {
      await expect(api().post(apiPaths.openExternal, { url })).rejects.toBeInstanceOf(DesktopApiError);
      expect(opened).toEqual([]);
    },
  );

  it('hands a magnet link to the system', async () => {
    const magnet = 'magnet:?xt=urn:btih:abc&dn=a%20b&tr=udp://x';
    await api().post(apiPaths.openExternal, { url: magnet });
    expect(opened).toEqual([magnet]);
  });
});
