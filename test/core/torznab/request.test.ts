/*
 * Checks how the parameters of a Torznab request become a typed request, or a `TorznabError` with
 * a numeric code. The first table covers accepted requests and the values filled in for them; the
 * second covers refusals, which are thrown rather than returned.
 */
import { describe, expect, it } from 'vitest';
import { readRequest, TorznabError } from '../../../src/core/torznab/request';

const read = (params: Record<string, string>) => readRequest(Object.entries(params));

describe('a Torznab request', () => {
  // Names and function values ignore case. A limit of 500 is cut to 100, and control characters
  // and extra spaces leave the query. Season and episode join the text: 1 and 2 give "S01E02",
  // while 2016 with "12/5" is a daily show, "2016.12.05". A bare IMDb number is padded to seven
  // digits, so 58935 becomes "tt0058935". A TV id alone can't be searched for and makes the
  // request unanswerable; text beside it makes it usable again.
  it.each([
    [{ t: 'caps' }, { t: 'caps' }],
    [{ T: 'CAPS' }, { t: 'caps' }],
    [
      { t: 'indexers', configured: 'True' },
      { t: 'indexers', configured: true },
    ],
    // No function named: a search, as some clients send it.
    [{}, { t: 'search', query: '', limit: 100, offset: 0, unanswerable: false }],
    [
      {
        t: 'search',
        Q: '  ubuntu \u0007 desktop ',
        cat: '2000,5070',
        limit: '500',
        offset: '20',
        attrs: 'seeders,peers',
      },
      { t: 'search', query: 'ubuntu desktop', categories: new Set([2000, 5070]), limit: 100, offset: 20 },
    ],
    [
      { t: 'search', q: 'x', cat: '', limit: '' },
      { query: 'x', limit: 100 },
    ],
    [{ t: 'tvsearch', q: 'Show', season: '1', ep: '2' }, { query: 'Show S01E02' }],
    [{ t: 'tvsearch', q: 'Show', season: 'S03' }, { query: 'Show S03' }],
    [{ t: 'tvsearch', q: 'Show', season: '2016', ep: '12/5' }, { query: 'Show 2016.12.05' }],
    [{ t: 'tvsearch', season: '1', ep: '2' }, { query: '' }],
    [
      { t: 'tvsearch', tvdbid: '81189' },
      { query: '', unanswerable: true },
    ],
    [
      { t: 'tvsearch', q: 'Show', tvdbid: '81189' },
      { query: 'Show', unanswerable: false },
    ],
    [
      { t: 'movie', imdbid: '58935' },
      { query: '', imdbId: 'tt0058935', unanswerable: false },
    ],
    [
      { t: 'movie', imdbid: 'tt1254207', q: 'Big Buck Bunny' },
      { query: 'Big Buck Bunny', imdbId: 'tt1254207' },
    ],
    [{ t: 'search', extended: '1', o: 'XML' }, { t: 'search' }],
  ])('%j reads as %j', (params, expected) => {
    // Compares only the fields a case names, so most cases leave out the defaults.
    expect(read(params)).toMatchObject(expected);
  });

  // 200 is a missing parameter, such as an episode without its season, and 201 one with a bad
  // value. 202 is an unknown function, and 203 a known one that isn't offered here.
  it.each([
    [{ t: '' }, 200],
    [{ t: 'tvsearch', q: 'x', ep: '2' }, 200],
    [{ cat: '2000,' }, 201],
    [{ cat: 'movies' }, 201],
    [{ limit: '-1' }, 201],
    [{ limit: '1.5' }, 201],
    [{ offset: 'ten' }, 201],
    [{ attrs: 'seeders;peers' }, 201],
    [{ extended: 'maybe' }, 201],
    [{ o: 'json' }, 201],
    [{ q: 'x'.repeat(301) }, 201],
    [{ t: 'tvsearch', q: 'x', season: 'one' }, 201],
    [{ t: 'tvsearch', q: 'x', season: '1', ep: 'two' }, 201],
    [{ t: 'movie', imdbid: 'nm123' }, 201],
    [{ t: 'indexers', configured: 'perhaps' }, 201],
    [{ t: 'frobnicate' }, 202],
    [{ t: 'music' }, 203],
    [{ t: 'book' }, 203],
    [{ t: 'details' }, 203],
  ])('%j is refused with %i', (params, code) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let thrown: unknown;
    try {
      read(params);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TorznabError);
    expect((thrown as TorznabError).code).toBe(code);
    expect((thrown as TorznabError).description).toMatch(
      /^(Missing parameter|Incorrect parameter|No such function|Function not available): ./,
    );
  });
});
