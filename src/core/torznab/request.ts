// A Torznab request's query parameters, read and checked: the function it asks for and, for a
// search, what to ask the sites and which part of the results to answer.

/** The error codes a Torznab client knows, each with its standard description. */
export const torznabErrors = {
  100: 'Incorrect user credentials',
  200: 'Missing parameter',
  201: 'Incorrect parameter',
  202: 'No such function',
  203: 'Function not available',
  900: 'Unknown error',
} as const;

export type TorznabErrorCode = keyof typeof torznabErrors;

/** A request that gets an error answer; `detail` says what was wrong. */
export class TorznabError extends Error {
  override name = 'TorznabError';
  readonly description: string;
  constructor(
    readonly code: TorznabErrorCode,
    detail?: string,
  ) {
    const description = detail === undefined ? torznabErrors[code] : `${torznabErrors[code]}: ${detail}`;
    super(description);
    this.description = description;
  }
}

/** The answer's limits: also what the capabilities say. */
export const maxLimit = 100;
export const defaultLimit = 100;
/** Longer than any title a client sends. */
const maxQueryLength = 300;

export type SearchFunction = 'search' | 'tvsearch' | 'movie';

export interface SearchRequest {
  readonly t: SearchFunction;
  /** What the sites are asked: the query with the season and episode added, perhaps empty. */
  readonly query: string;
  /** "tt0058935": YIFY's query for a movie. */
  readonly imdbId?: string;
  /** The asked categories; absent: every category. */
  readonly categories?: ReadonlySet<number>;
  readonly limit: number;
  readonly offset: number;
  /**
   * Only ids the sites cannot be searched by (tvdbid, rid ...): the answer is empty, as for a
   * service that does not take them.
   */
  readonly unanswerable: boolean;
}

export type TorznabRequest =
  { readonly t: 'caps' } | { readonly t: 'indexers'; readonly configured?: boolean } | SearchRequest;

/** Functions of the standard this server does not have. */
const unavailable = new Set([
  'music',
  'book',
  'details',
  'getnfo',
  'get',
  'cart-add',
  'cart-del',
  'comments',
  'comments-add',
  'commentadd',
  'register',
  'user',
]);

/** Ids a client may search by that no site takes. */
const unsupportedIds = ['rid', 'tvdbid', 'tvmazeid', 'traktid', 'tmdbid', 'doubanid'];

/**
 * The request the parameters make; parameter names in any case. Without `t` it is a search, as
 * some clients send it. Fails with the {@link TorznabError} of the first thing wrong.
 */
export function readRequest(given: Iterable<readonly [string, string]>): TorznabRequest {
  const params = new Map<string, string>();
  for (const [name, value] of given) {
    const key = name.toLowerCase();
    if (!params.has(key)) params.set(key, value);
  }
  const format = params.get('o');
  if (format !== undefined && format.toLowerCase() !== 'xml') {
    throw new TorznabError(201, `o=${format}: answers are XML`);
  }
  const t = params.get('t')?.toLowerCase() ?? 'search';
  if (t === '') throw new TorznabError(200, 't');
  if (t === 'caps') return { t };
  if (t === 'indexers') {
    const configured = flag(params, 'configured');
    return configured === undefined ? { t } : { t, configured };
  }
  if (t === 'search' || t === 'tvsearch' || t === 'movie') return searchRequest(t, params);
  if (unavailable.has(t)) throw new TorznabError(203, `t=${t}`);
  throw new TorznabError(202, `t=${t}`);
}

function searchRequest(t: SearchFunction, params: ReadonlyMap<string, string>): SearchRequest {
  const q = clean(params.get('q') ?? '');
  if (q.length > maxQueryLength) throw new TorznabError(201, `q is longer than ${maxQueryLength} characters`);
  const categories = categoryList(params.get('cat'));
  const limit = Math.min(count(params, 'limit') ?? defaultLimit, maxLimit);
  const offset = count(params, 'offset') ?? 0;
  const attrs = params.get('attrs');
  // Every attribute is always given; the list only has to be one.
  if (attrs !== undefined && attrs !== '' && !/^[a-zA-Z]+(,[a-zA-Z]+)*$/.test(attrs)) {
    throw new TorznabError(201, `attrs=${attrs}`);
  }
  flag(params, 'extended');
  let query = q;
  let imdbId: string | undefined;
  if (t === 'tvsearch') query = withEpisode(q, params);
  if (t === 'movie') imdbId = imdb(params.get('imdbid'));
  const unanswerable =
    q === '' && imdbId === undefined && unsupportedIds.some((id) => (params.get(id) ?? '') !== '');
  return {
    t,
    query,
    ...(imdbId !== undefined && { imdbId }),
    ...(categories !== undefined && { categories }),
    limit,
    offset,
    unanswerable,
  };
}

/** Control characters and runs of spaces go: no site's query holds them. */
function clean(text: string): string {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "S01E02" or "S01" after the query; a daily show's "2016" and "12/20" as "2016.12.20". */
function withEpisode(q: string, params: ReadonlyMap<string, string>): string {
  const season = params.get('season') ?? '';
  const ep = params.get('ep') ?? '';
  if (season === '' && ep !== '') throw new TorznabError(200, 'season (ep is given)');
  if (season === '' || q === '') return q;
  const seasonNumber = /^[sS]?(\d{1,4})$/.exec(season)?.[1];
  if (seasonNumber === undefined) throw new TorznabError(201, `season=${season}`);
  const daily = /^(\d{1,2})\/(\d{1,2})$/.exec(ep);
  if (seasonNumber.length === 4) {
    if (daily !== null) return `${q} ${seasonNumber}.${pad(daily[1] as string)}.${pad(daily[2] as string)}`;
    if (ep !== '') throw new TorznabError(201, `ep=${ep}`);
    return `${q} ${seasonNumber}`;
  }
  const episode = ep === '' ? undefined : /^[eE]?(\d{1,4})$/.exec(ep)?.[1];
  if (ep !== '' && episode === undefined) throw new TorznabError(201, `ep=${ep}`);
  return `${q} S${pad(seasonNumber)}${episode === undefined ? '' : `E${pad(episode)}`}`;
}

function pad(number: string): string {
  return String(Number(number)).padStart(2, '0');
}

function imdb(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const digits = /^(?:tt)?(\d{1,10})$/i.exec(value)?.[1];
  if (digits === undefined) throw new TorznabError(201, `imdbid=${value}`);
  return `tt${digits.padStart(7, '0')}`;
}

/** A comma-separated list of numbers; an empty one is none. */
function categoryList(value: string | undefined): ReadonlySet<number> | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}(,\d{1,9})*$/.test(value)) throw new TorznabError(201, `cat=${value}`);
  return new Set(value.split(',').map(Number));
}

/** A whole number of zero or more. */
function count(params: ReadonlyMap<string, string>, name: string): number | undefined {
  const value = params.get(name);
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new TorznabError(201, `${name}=${value}`);
  return Number(value);
}

/** 1, true or yes; 0, false or no; in any case. */
function flag(params: ReadonlyMap<string, string>, name: string): boolean | undefined {
  const value = params.get(name);
  if (value === undefined || value === '') return undefined;
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes'].includes(lower)) return true;
  if (['0', 'false', 'no'].includes(lower)) return false;
  throw new TorznabError(201, `${name}=${value}`);
}
