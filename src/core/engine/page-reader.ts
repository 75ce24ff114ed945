import type { SiteDefinition } from '../sites/definition/schema';
import { adaptersOf } from '../sites/definition/interpreter';
import type {
  PageAnswer,
  PageChannel,
  PageMessage,
  PageReader,
  PageReading,
  PageRequest,
  PageRole,
} from '../ports/page-reader';
import type { AnySiteAdapter, TorrentRow } from './adapter';
import { DeadlineExceeded } from './deadline';
import { decodeBody } from './decode';
import { parsers } from './parser-loader';

// Definitions arrive as fresh copies on another thread, so adapters are kept by the definition's
// key and version text; a new delivery with other content is made anew.
const made = new Map<string, { text: string; adapters: ReturnType<typeof adaptersOf> }>();

function adapterOf(definition: SiteDefinition, role: PageRole): AnySiteAdapter {
  const text = JSON.stringify(definition);
  let entry = made.get(definition.key);
  if (entry?.text !== text) {
    entry = { text, adapters: adaptersOf(definition) };
    made.set(definition.key, entry);
  }
  const adapter = role === 'top' ? entry.adapters.top : entry.adapters.search;
  if (adapter === undefined) throw new Error(`${definition.key} has no top list`);
  return adapter;
}

/** Decodes, parses and scrapes one page on this thread, within its deadline. */
export async function readPageHere(request: PageRequest): Promise<PageReading> {
  const rows: TorrentRow[] = [];
  const check = () => {
    if (Date.now() > request.deadlineAt) throw new DeadlineExceeded('Not read within the time-out');
  };
  try {
    const adapter = adapterOf(request.definition, request.role);
    const headers: Record<string, string> =
      request.contentType === undefined ? {} : { 'content-type': request.contentType };
    const text = decodeBody({ status: 200, headers, body: request.body }, adapter.decoding ?? 'declared');
    check();
    // No screen waits on this thread: the page is parsed in one go, checked as it grows.
    const document = adapter.parse ? adapter.parse(text) : (await parsers()).parseHtml(text, check);
    check();
    const { query, sortByTime } = request;
    adapter.scrape(document, {
      query,
      sortByTime,
      text,
      add: (row) => {
        check();
        rows.push(row);
      },
    });
    return { rows };
  } catch (error) {
    const kind = error instanceof DeadlineExceeded ? 'timeout' : 'other';
    return { rows, failure: { kind, message: error instanceof Error ? error.message : String(error) } };
  }
}

/** What a reading thread does with each message it is sent. */
export async function answerPageMessage(message: PageMessage): Promise<PageAnswer> {
  return { id: message.id, reading: await readPageHere(message.request) };
}

/**
 * A reader over a thread. Should the thread break down, the pages it held and every later one are
 * read here instead: a site is never failed for the thread's sake.
 */
export function pageReaderOver(channel: PageChannel): PageReader {
  const waiting = new Map<number, { request: PageRequest; resolve(reading: PageReading): void }>();
  let broken = false;
  let lastId = 0;
  channel.listen(
    ({ id, reading }) => {
      waiting.get(id)?.resolve(reading);
      waiting.delete(id);
    },
    () => {
      broken = true;
      for (const { request, resolve } of waiting.values()) void readPageHere(request).then(resolve);
      waiting.clear();
    },
  );
  return {
    read(request) {
      if (broken) return readPageHere(request);
      return new Promise((resolve) => {
        const id = ++lastId;
        waiting.set(id, { request, resolve });
        try {
          channel.post({ id, request });
        } catch {
          waiting.delete(id);
          void readPageHere(request).then(resolve);
        }
      });
    },
  };
}

/**
 * Several readers as one: each page goes to the reader with the fewest pages in hand, so that the
 * pages of a search that arrive together are read side by side. Readers joining `readers` later
 * take pages from then on; with none, pages are read here.
 */
export function pageReaderPool(readers: readonly PageReader[]): PageReader {
  const inHand = new Map<PageReader, number>();
  return {
    read(request) {
      let chosen: PageReader | undefined;
      for (const reader of readers)
        if (chosen === undefined || (inHand.get(reader) ?? 0) < (inHand.get(chosen) ?? 0)) chosen = reader;
      if (chosen === undefined) return readPageHere(request);
      const reader = chosen;
      inHand.set(reader, (inHand.get(reader) ?? 0) + 1);
      return reader.read(request).finally(() => inHand.set(reader, (inHand.get(reader) ?? 1) - 1));
    },
  };
}

/**
 * Loads the parsers and reads a small page, so that a reading thread's first page waits neither
 * for their loading nor for the first compiling of their code.
 */
export async function prepareReading(): Promise<void> {
  try {
    const loaded = await parsers();
    loaded.parseHtml('<table><tr><td><a href="/t/1">a</a></td><td>1</td></tr></table>');
  } catch {
    // The first page will load them, or tell why it cannot.
  }
}
