import type { Cheerio, CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { systemClock } from '../ports/clock';
import type { MagnetLookup } from '../models/torrent';
import type { HttpClient } from '../ports/http';
import { nextTask, parsers } from '../engine/parser-loader';
import { Deadline, timerDelayMs } from '../engine/deadline';
import { decodeBody } from '../engine/decode';
import { builtInDefinitions } from '../sites/built-in';
import { magnetFromPage } from '../sites/definition/interpreter';
import type { SiteDefinition } from '../sites/definition/schema';

export const magnetFailureMessage = 'Please Check Your Internet Connection!';

/** The one way a magnet lookup fails, whatever went wrong: no answer, or not the page expected. */
export class MagnetError extends Error {
  override name = 'MagnetError';
  constructor(readonly reason?: unknown) {
    super(magnetFailureMessage);
  }
}

/** A rule of code, for a site with no definition; it throws when its element is missing. */
type MagnetRule = ($: CheerioAPI) => string | undefined;

// Records of this site only come back from the favourites, so it has no definition to hold its
// rule; its page spells the id so, and holds the link as text.
const rulesWithoutDefinition: ReadonlyMap<string, MagnetRule> = new Map<string, MagnetRule>([
  ['Idope', ($) => must($('div#deteails')).text()],
]);

/** The first element of a selection that must not be empty. */
function must(found: Cheerio<Element>): Cheerio<Element> {
  if (found.length === 0) throw new Error('no such element');
  return found.first();
}

/** The definition in force for a record's origin, if its site has one. */
export type DefinitionLookup = (origin: string) => SiteDefinition | undefined;

const builtInLookup: DefinitionLookup = (origin) => builtInDefinitions.get(origin);

/**
 * Magnet links read from detail pages, each by the `magnetPage` of the definition in force for the
 * record's origin (the built-in ones unless `definitionOf` says otherwise). Absent when the site has
 * no rule or the link element lacks its attribute. Every failure is a {@link MagnetError}.
 */
export class MagnetPages implements MagnetLookup {
  constructor(
    private readonly _http: HttpClient,
    private readonly _definitionOf: DefinitionLookup = builtInLookup,
  ) {}

  /** `timeoutMs` limits fetching and reading the detail page; none by default. */
  async lookUp(link: string, origin: string, { timeoutMs }: { timeoutMs?: number | undefined } = {}) {
    try {
      // A limit covers the page read as well as fetched, as a search's time-out does.
      const limitMs = timeoutMs === undefined ? undefined : timerDelayMs(timeoutMs);
      const deadline = limitMs === undefined ? undefined : Deadline.after(systemClock, limitMs);
      const response = await this._http.get(link, { timeoutMs: limitMs });
      const { parseHtmlInSlices } = await parsers();
      const text = decodeBody(response, 'declared');
      deadline?.check();
      const document = deadline
        ? await parseHtmlInSlices(text, () => deadline.pause(), { check: () => deadline.check() })
        : await parseHtmlInSlices(text, nextTask);
      // Asked after the wait, so a definition delivered meanwhile is the one read by.
      const definition = this._definitionOf(origin);
      if (definition !== undefined) return magnetFromPage(definition, document);
      return rulesWithoutDefinition.get(origin)?.(document);
    } catch (error) {
      throw new MagnetError(error);
    }
  }
}
