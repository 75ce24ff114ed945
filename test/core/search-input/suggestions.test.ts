/*
 * Checks the suggestions under the search field. getSuggestions puts matching history entries
 * first, then a divider, then what the suggestion service answers; here it runs with the real HTTP
 * client against a local server. The helpers that edit a shown list, parse the XML and build the
 * address are checked without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getSuggestions,
  historyPartLength,
  parseSuggestions,
  suggestionAddress,
  suggestionDivider,
  withoutHistoryEntry,
} from '../../../src/core/search-input/suggestions';
import { MapPreferenceStore } from '../../../src/core/preferences/map-store';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { refusingUrl, startSiteServer, type Route, type SiteServer } from '../../support/site-server';

/**
 * The server of the running test: lookup sets it, and the hook closes and clears it so that a
 * later test does not close it twice.
 */
let service: SiteServer | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Texts go into the attribute unescaped, so a test that needs an ampersand has to write `&amp;`
 * itself.
 */
const xml = (...suggestions: string[]) =>
  `<?xml version="1.0"?><toplevel>${suggestions
    .map((s) => `<CompleteSuggestion><suggestion data="${s}"/></CompleteSuggestion>`)
    .join('')}</toplevel>`;
const answer = (body: string, status = 200): Route => ({
  status,
  contentType: 'text/xml; charset=UTF-8',
  body,
});

/**
 * A given url overrides the address of the started server. The server stays in `service`, where a
 * test can read which requests came in.
 */
async function lookup(history: string[], text: string, routes: Record<string, Route>, url?: string) {
  service = await startSiteServer(routes);
  const preferences = new MapPreferenceStore({ searchHistory: history }, async () => undefined);
  return getSuggestions({ preferences, http: new NodeHttpClient(), suggestUrl: url ?? service.url }, text);
}

describe('getSuggestions', () => {
  it('lists matching history newest first, the divider, then the service in its order', async () => {
    const list = await lookup(['abc', 'xab', 'AB', 'ab', 'zzz'], 'ab', {
      '/complete/search?output=toolbar&q=ab&hl=en': answer(xml('ab music', 'abc', 'ab tv')),
    });
    // History is stored oldest first, so it is read backwards: 'zzz' does not match, 'ab' is left
    // out because it equals the typed text, and 'AB', 'xab' and 'abc' remain. The service's own
    // 'abc' stays too, as the two parts are not merged.
    expect(list).toEqual(['AB', 'xab', 'abc', suggestionDivider, 'ab music', 'abc', 'ab tv']);
  });

  it('has no divider when no history entry matches', async () => {
    const list = await lookup(['linux'], 'ab', {
      '/complete/search?output=toolbar&q=ab&hl=en': answer(xml('abba')),
    });
    expect(list).toEqual(['abba']);
  });

  it('keeps the history part when the service has nothing', async () => {
    const list = await lookup(['Abc'], 'ab', { '/complete/search?output=toolbar&q=ab&hl=en': answer(xml()) });
    // The divider belongs to the history part, so it stays even with nothing below it.
    expect(list).toEqual(['Abc', suggestionDivider]);
  });

  it('asks nothing for empty text', async () => {
    // Empty text gives undefined, which is distinct from an empty list of suggestions.
    expect(await lookup(['a'], '', {})).toBeUndefined();
    expect(service?.requests).toEqual([]);
  });

  it('sends the text percent-encoded as the q value', async () => {
    // An unencoded & would end the q value early. é is sent as its two UTF-8 bytes, C3 and A9, and
    // the `&amp;` in the answer comes back as a plain &.
    const list = await lookup([], 'a b&c=é', {
      '/complete/search?output=toolbar&q=a%20b%26c%3D%C3%A9&hl=en': answer(xml('a b&amp;c')),
    });
    expect(list).toEqual(['a b&c']);
  });

  it.each([
    ['refuses the connection', 'refuse'],
    ['answers with an error status', answer(xml('x'), 503)],
    ['answers something that is not XML', answer('{"suggestions": ["x"]}')],
    ['answers nothing', answer('')],
    ['lists a suggestion without its element', answer('<toplevel><CompleteSuggestion/></toplevel>')],
    [
      'lists a suggestion without its text',
      answer('<toplevel><CompleteSuggestion><suggestion/></CompleteSuggestion></toplevel>'),
    ],
  ] satisfies [string, Route | 'refuse'][])(
    'fails as a whole, history part included, when the service %s',
    async (_, route) => {
      const routes: Record<string, Route> =
        route === 'refuse' ? {} : { '/complete/search?output=toolbar&q=ab&hl=en': route };
      const url = route === 'refuse' ? await refusingUrl() : undefined;
      // 'abc' in the history matches 'ab', yet the promise rejects instead of giving that part
      // alone.
      await expect(lookup(['abc'], 'ab', routes, url)).rejects.toThrow();
    },
  );
});

describe('a history entry taken out of a shown list', () => {
  const d = suggestionDivider;
  it.each([
    {
      what: 'leaves the service part alone, the same text included',
      list: ['ab', 'abc', d, 'ab', 'ab tv'],
      entry: 'ab',
      after: ['abc', d, 'ab', 'ab tv'],
    },
    {
      what: 'takes the divider with the last history entry',
      list: ['ab', d, 'ab tv'],
      entry: 'ab',
      after: ['ab tv'],
    },
    { what: 'keeps a list of history alone without its divider', list: ['ab', d], entry: 'ab', after: [] },
    {
      what: 'leaves a list without history as it is',
      list: ['ab', 'ab tv'],
      entry: 'ab',
      after: ['ab', 'ab tv'],
    },
  ])('$what', ({ list, entry, after }) => {
    // The divider marks where the history ends, so only entries before it may go. A list without a
    // divider came from the service alone and stays untouched, even where the text is the same.
    expect(withoutHistoryEntry(list, entry)).toEqual(after);
  });

  it('tells how many entries come from the history', () => {
    // The count is the position of the divider, or 0 when there is none.
    expect(historyPartLength(['a', 'b', d, 'c'])).toBe(2);
    expect(historyPartLength(['c', 'd'])).toBe(0);
  });
});

describe('parseSuggestions', () => {
  it('takes each CompleteSuggestion’s first suggestion child, in document order', async () => {
    const body = `<?xml version="1.0"?>
      <toplevel>
        <CompleteSuggestion><suggestion data="one"/><suggestion data="ignored"/></CompleteSuggestion>
        <!-- a comment -->
        <CompleteSuggestion><other data="no"/><suggestion data="two"/></CompleteSuggestion>
        <completesuggestion><suggestion data="wrong case"/></completesuggestion>
      </toplevel>`;
    // XML names are case-sensitive, so the lower-case element is passed over. In the second entry
    // `other` is skipped to reach 'two'.
    expect(await parseSuggestions(body)).toEqual(['one', 'two']);
  });
});

describe('suggestionAddress', () => {
  it('puts the path and query after the service address', () => {
    // The slash that ends the service address must not be doubled before the path.
    expect(suggestionAddress('https://s.test/', 'x y')).toBe(
      'https://s.test/complete/search?output=toolbar&q=x%20y&hl=en',
    );
  });
});
