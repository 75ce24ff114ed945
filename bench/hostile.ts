// How long a search lasts beside its time-out when sites answer with pages built to hold it, and
// how much memory it takes when all fourteen answer with bodies far too large or without end, and
// what the desktop server's relay holds when a batch asks for far more than it carries.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenOnLoopback } from '../test/support/loopback';
import { Torrents } from '../src/core/engine/torrents';
import type { AnySiteAdapter } from '../src/core/engine/adapter';
import { NodeHttpClient } from '../src/platform/node/http';
import { startDesktopServer } from '../src/desktop/server';
import { apiPaths } from '../src/platform/desktop-protocol';
import { searchPath, sitePages } from '../test/support/site-pages';
import { report } from './support';

const query = 'ubuntu';

/** What a site's server sends: a page, or a body streamed to `bytes` (Infinity: without end). */
type Answer = { page: string } | { bytes: number };

interface Site {
  readonly url: string;
  close(): Promise<void>;
}

/** The same 64 KB of markup over and over. */
const filler = Buffer.from('<p>filler</p>'.repeat(Math.ceil(65536 / 13)).slice(0, 65536));

/** Sends `filler` until `bytes` are sent or the client leaves, as fast as the client reads. */
function stream(response: ServerResponse, bytes: number): void {
  let sent = 0;
  const pump = () => {
    while (sent < bytes && !response.destroyed) {
      sent += filler.length;
      if (!response.write(filler)) {
        response.once('drain', pump);
        return;
      }
    }
    response.end();
  };
  pump();
}

/** A site on loopback that gives `answer` to `path` and 404 to any other. */
async function startSite(path: string, answer: Answer): Promise<Site> {
  const server = createServer((request, response) => {
    response.on('error', () => {});
    if (request.url !== path) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if ('page' in answer) response.end(answer.page);
    else stream(response, answer.bytes);
  });
  const { url, close } = await listenOnLoopback(server);
  return { url, close };
}

interface Outcome {
  /** Wall time of the search over its time-out. */
  ratio: number;
  peakRssMb: number;
  /** How the sites ended: read, or booked under a kind of failure. */
  booked: string;
}

/** One search over `adapters`, each site answering `answer`, with the process's memory sampled. */
async function search(
  adapters: readonly AnySiteAdapter[],
  answer: Answer,
  timeoutSeconds: number,
): Promise<Outcome> {
  const sites = await Promise.all(adapters.map((adapter) => startSite(searchPath(adapter, query), answer)));
  const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
  engine.getData(
    new Map(adapters.map((adapter) => [adapter.site, true])),
    new Map(adapters.map((adapter, i) => [adapter.baseUrlKey, sites[i]?.url ?? ''])),
    timeoutSeconds,
  );
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  const start = performance.now();
  await engine.fetchTorrents(query);
  const ratio = (performance.now() - start) / (timeoutSeconds * 1000);
  clearInterval(sampler);
  await Promise.all(sites.map((site) => site.close()));
  const failures = [
    ['time-out', engine.timeoutErrorList.length],
    ['other failure', engine.otherErrorList.length],
    ['socket failure', engine.socketErrorList.length],
  ] as const;
  const read = adapters.length - engine.failedCount;
  const booked = [['read', read] as const, ...failures]
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ');
  return { ratio, peakRssMb: peakRss / 2 ** 20, booked };
}

/**
 * The desktop server's relay asked for `batches` batches at once, each of `count` answers of
 * `bytes`: what the process holds at its peak, the server and the sites included.
 */
async function relay(
  batches: number,
  count: number,
  bytes: number,
): Promise<{ peakRssMb: number; delivered: number }> {
  const site = await startSite('/big', { bytes });
  const appDir = await mkdtemp(join(tmpdir(), 'quilmesh-bench-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-bench-data-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const server = await startDesktopServer({ appDir, dataDir, log: () => {} });
  const code = new URLSearchParams(new URL(server.signInUrl).hash.slice(1)).get('token') ?? '';
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  let delivered = 0;
  const requests = Array.from({ length: count }, (_, id) => ({
    id,
    url: `${site.url}/big`,
    timeoutMs: 30_000,
  }));
  await Promise.all(
    Array.from({ length: batches }, async () => {
      const answer = await fetch(`${server.url}${apiPaths.httpGet.slice(1)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${code}`, 'content-type': 'application/json' },
        body: JSON.stringify({ requests }),
      });
      // Read to the end as the page would, counting the lines of delivered answers from their
      // first bytes only, so that this reader holds next to nothing itself.
      let head = '';
      const reader = answer.body?.getReader();
      for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
        const chunk = Buffer.from(read.value);
        for (let from = 0; ;) {
          const end = chunk.indexOf(0x0a, from);
          const piece = chunk.subarray(from, end === -1 ? chunk.length : end);
          if (head.length < 64) head += piece.subarray(0, 64 - head.length).toString('latin1');
          if (end === -1) break;
          if (head.includes('"ok":true')) delivered++;
          head = '';
          from = end + 1;
        }
      }
    }),
  );
  clearInterval(sampler);
  await server.close();
  await site.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
  return { peakRssMb: peakRss / 2 ** 20, delivered };
}

const html = (body: string) => `<!doctype html><html><body>${body}</body></html>`;
const formatting = Array.from({ length: 20_000 }, (_, i) => `<b id=b${i}>x`).join('');

/** Pages of one site that cost more to read than their size suggests. */
const hostilePages: readonly [label: string, page: string, timeoutSeconds: number][] = [
  ['a page nested 100,000 levels deep', html('<div>'.repeat(100_000)), 5],
  ['a page nested 1,000,000 levels deep', html('<div>'.repeat(1_000_000)), 2],
  ['100,000 tables whose text is moved out of them', html('<table>x'.repeat(100_000)), 2],
  ['20,000 formatting elements after a long comment', html(`<!--${'-'.repeat(2 ** 21)}-->${formatting}`), 2],
];

/** `npm run bench:hostile -- relay` runs only that part; with no names, every part runs. */
export async function main(parts: string[] = []): Promise<void> {
  const runs = (part: string) => parts.length === 0 || parts.includes(part);
  // Memory first, while the process holds little else.
  const adapters = sitePages.map((page) => page.adapter);
  const timeoutSeconds = 5;
  for (const [label, bytes] of !runs('bodies')
    ? []
    : ([
        ['200 MB bodies', 200 * 2 ** 20],
        ['endless bodies', Infinity],
        // Under the HTTP client's limit on a body, so every page is read until its time-out.
        ['7 MB bodies', 7 * 2 ** 20],
      ] as const)) {
    const before = process.memoryUsage.rss() / 2 ** 20;
    const { ratio, peakRssMb, booked } = await search(adapters, { bytes }, timeoutSeconds);
    report(`Fourteen sites, ${label}: wall / time-out (${timeoutSeconds} s); ${booked}`, ratio.toFixed(3));
    report(`  peak RSS of the process (its servers included)`, `${peakRssMb.toFixed(0)} MB`);
    report(`  RSS just before`, `${before.toFixed(0)} MB`);
  }

  for (const batches of runs('relay') ? [1, 4] : []) {
    const before = process.memoryUsage.rss() / 2 ** 20;
    const { peakRssMb, delivered } = await relay(batches, 100, 7 * 2 ** 20);
    report(
      `Desktop relay, ${batches} batch(es) of 100 answers of 7 MB; ${delivered} delivered`,
      `${peakRssMb.toFixed(0)} MB`,
    );
    report(`  RSS just before`, `${before.toFixed(0)} MB`);
  }

  const tpb = adapters.find((adapter) => adapter.site === 'TPB');
  if (tpb === undefined) throw new Error('no TPB adapter');
  for (const [label, page, seconds] of runs('pages') ? hostilePages : []) {
    const { ratio, booked } = await search([tpb], { page }, seconds);
    report(`One site, ${label}: wall / time-out (${seconds} s); ${booked}`, ratio.toFixed(3));
  }
}

// Its own script (npm run bench:hostile): each figure waits out a time-out or more.
await main(process.argv.slice(2));
