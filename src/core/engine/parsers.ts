// The HTML and XML parsers: most of the app's download, so the app loads this module on first use
// (see `parsers()` in adapter.ts). Benchmarks and test tools may import it directly.
// Cheerio's slim entry: parse5 builds the documents here, so its own parsers, its encoding
// sniffing and its fetching would be loaded for nothing.
import { load, type CheerioAPI, type CheerioOptions } from 'cheerio/slim';
import * as cssSelect from 'css-select';
import type { Element } from 'domhandler';
import { Parser, type Token } from 'parse5';
import { adapter, type Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';
import { useSelectorEngine } from '../sites/scrape';

// The scrapers' selector helpers work on the trees built here, so they get their engine with them.
useSelectorEngine(cssSelect);

/** The same engine, for the loader to hand over where this module is bundled apart from the scrapers. */
export const selectorEngine = cssSelect;

/** The selector engine's own compile: a selector it refuses here it would refuse on a page. */
export function compileSelector(selector: string): unknown {
  return cssSelect.compile(selector);
}

/**
 * How many elements may be open at once. Past that a new element goes beside the deepest open one
 * instead of inside it, as browsers do: the parser's work per tag grows with the number of open
 * elements, so a page of a great many nested tags would otherwise take time in the square of its
 * length. No real page comes near it.
 */
export const maxOpenElements = 512;

/** Runs before each element is built; an error it throws ends the parse. */
export type ParseCheck = () => void;

/** The parser of a browser's documents (tables get their implied tbody), with the depth bound. */
class BoundedParser extends Parser<Htmlparser2TreeAdapterMap> {
  constructor(private readonly _check: ParseCheck | undefined) {
    super({ treeAdapter: adapter, scriptingEnabled: true });
  }

  // Every element enters the tree here, whichever rule of the parser placed it.
  override _attachElementToTree(element: Element, location: Token.LocationWithAttributes | null): void {
    // Some pages cost more than linear time even within the bound (each new formatting element is
    // compared with every one the parser keeps a note of), so one slice may outlast any time-out.
    this._check?.();
    if (this.openElements.stackTop >= maxOpenElements) this.openElements.pop();
    super._attachElementToTree(element, location);
  }
}

/**
 * Documents are written out (when a test or a tool asks) as parse5 writes them: only the
 * characters HTML needs escaped, empty attribute values kept.
 */
const htmlOptions = { encodeEntities: 'utf8', emptyAttrs: true } as CheerioOptions;

/** An HTML document as a browser builds it, in one call. */
export function parseHtml(text: string, check?: ParseCheck): CheerioAPI {
  const parser = new BoundedParser(check);
  parser.tokenizer.write(text, true);
  return load(parser.document, htmlOptions);
}

/** How much text is parsed between two pauses: a slice takes a few milliseconds on a phone. */
const sliceLength = 16 * 1024;

export interface SliceOptions {
  /** Characters per slice. */
  length?: number;
  check?: ParseCheck;
}

/**
 * The same document as `parseHtml` builds, parsed a slice at a time with `pause` awaited between
 * slices, so a long page does not hold the screen still while it is read. A pause that throws ends
 * the parse with its error.
 */
export async function parseHtmlInSlices(
  text: string,
  pause: () => Promise<void>,
  { length = sliceLength, check }: SliceOptions = {},
): Promise<CheerioAPI> {
  if (text.length <= length) return parseHtml(text, check);
  // The same parser, fed in pieces the way a streamed page is.
  const parser = new BoundedParser(check);
  const { preprocessor } = parser.tokenizer;
  for (let start = 0; start < text.length;) {
    if (start > 0) await pause();
    // The parser holds on to the text of a token it has not finished and copies all it holds at
    // each slice, so within a huge token (a long text, comment or attribute) slices grow with it:
    // fixed slices would take time in the square of the token's length.
    const held = preprocessor.html.length - preprocessor.bufferWaterline;
    const end = start + Math.max(length, held);
    parser.tokenizer.write(text.slice(start, end), end >= text.length);
    start = end;
  }
  return load(parser.document, htmlOptions);
}

export function parseXml(text: string): CheerioAPI {
  return load(text, { xml: true });
}
