import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteCases } from '../platform/sqlite-contract';
import { browserSuite } from './support/suite';

const suite = browserSuite();
// SQLite's WebAssembly build must be the one jeep-sqlite's bundled loader was made with: the sql.js
// of the test's own devDependencies is pinned to it.
const wasmDir = dirname(createRequire(import.meta.url).resolve('sql.js'));
let outDir: string;
let server: Server;
let origin: string;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** The page's bundle and SQLite's WebAssembly build, from this machine only. */
function serve(root: string): Promise<Server> {
  const http = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = path.startsWith('/wasm/')
      ? join(wasmDir, normalize(path.slice('/wasm/'.length)))
      : join(root, normalize(path === '/' ? 'index.html' : path));
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => http.listen(0, '127.0.0.1', () => resolve(http)));
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quilmesh-sqlite-page-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./support/sqlite-page', import.meta.url)),
    // jeep-sqlite names a Node module it never loads in a browser, which Vite warns about.
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serve(outDir);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(outDir, { recursive: true, force: true });
});

describe('the SQLite port on the SQLite plugin in Chromium (jeep-sqlite, SQLite in WebAssembly)', () => {
  it.each(sqliteCases.map((c) => [c.name, c] as const))('%s', async (name, contractCase) => {
    // A context of its own: an empty IndexedDB, so a fresh place for databases.
    const context = suite.closeAfter(await suite.browser.newContext());
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.runSqliteCase === 'function');
    expect(await page.evaluate((n) => window.runSqliteCase(n), name)).toEqual(contractCase.expected);
  });
});
