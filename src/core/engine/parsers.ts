// The HTML and XML parsers: most of the app's download, so the app loads this module on first use
// (see `parsers()` in adapter.ts). Benchmarks and test tools may import it directly.
import { load, type CheerioAPI } from 'cheerio';
import { Parser } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

/** An HTML document as a browser builds it (parse5: tables get their implied tbody). */
export function parseHtml(text: string): CheerioAPI {
  return load(text);
}

/** How much text is parsed between two pauses: a slice takes a few milliseconds on a phone. */
const sliceLength = 16 * 1024;

/**
 * The same document as `parseHtml` builds, parsed a slice at a time with `pause` awaited between
 * slices, so a long page does not hold the screen still while it is read.
 */
export async function parseHtmlInSlices(
  text: string,
  pause: () => Promise<void>,
  length = sliceLength,
): Promise<CheerioAPI> {
  if (text.length <= length) return parseHtml(text);
  // As the one-call parse sets it up, but fed in pieces the way a streamed page is.
  const parser = new Parser({ treeAdapter: adapter, scriptingEnabled: true });
  for (let start = 0; start < text.length; start += length) {
    if (start > 0) await pause();
    const end = start + length;
    parser.tokenizer.write(text.slice(start, end), end >= text.length);
  }
  return load(parser.document);
}

export function parseXml(text: string): CheerioAPI {
  return load(text, { xml: true });
}
