import type { Cheerio, CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { systemClock } from '../ports/clock';
import type { MagnetLookup } from '../models/torrent';
import type { HttpClient } from '../ports/http';
import { nextTask, parsers } from '../engine/parser-loader';
import { Deadline, timerDelayMs } from '../engine/deadline';
import { decodeBody } from '../engine/decode';

export const magnetFailureMessage = 'Please Check Your Internet Connection!';

/** The one way a magnet lookup fails, whatever went wrong: no answer, or not the page expected. */
export class MagnetError extends Error {
  override name = 'MagnetError';
  constructor(readonly reason?: unknown) {
    super(magnetFailureMessage);
  }
}

/** Where a site's detail page keeps the magnet link; a rule throws when its element is missing. */
type MagnetRule = ($: CheerioAPI) => string | undefined;

const magnetRules: ReadonlyMap<string, MagnetRule> = new Map<string, MagnetRule>([
  ['_1337X', ($) => must($('div.clearfix > ul > li > a')).attr('href')],
  ['ETTV', ($) => must(must($('div#downloadbox')).find('a')).attr('href')],
  ['MovCr', ($) => must($('.btn.btn-magnet')).attr('href')],
  // Records of this site only come back from the favourites; its page spells the id so, and holds
  // the link as text.
  ['Idope', ($) => must($('div#deteails')).text()],
  ['TPB', ($) => must($('div.download > a')).attr('href')],
  ['Torlock', ($) => must(must($('table.table.table-condensed')).find('a')).attr('href')],
  // The fourth info block holds the magnet link; the third holds the torrent file link.
  [
    'LimeTorrents',
    ($) => must(must($('div.torrentinfo > div').eq(3)).find('.dltorrent > p > a')).attr('href'),
  ],
  [
    'KickassTorrents',
    ($) => must(must($('div.buttonsline.downloadButtonGroup.clearleft.novertpad')).find('a')).attr('href'),
  ],
]);

/** The first element of a selection that must not be empty. */
function must(found: Cheerio<Element>): Cheerio<Element> {
  if (found.length === 0) throw new Error('no such element');
  return found.first();
}

/**
 * Magnet links read from detail pages, each by its site's rule. Absent when the site has no rule or
 * the link element has no href. Every failure is a {@link MagnetError}.
 */
export class MagnetPages implements MagnetLookup {
  constructor(private readonly _http: HttpClient) {}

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
      return magnetRules.get(origin)?.(document);
    } catch (error) {
      throw new MagnetError(error);
    }
  }
}
