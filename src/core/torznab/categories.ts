// The Newznab category ids that Torznab clients filter on, and how each site's category texts map
// to them. The tables are keyed by site key in this one file rather than in each site's definition:
// the ids mean something only to this front end, and a definition is a contract shared with the
// remote configuration and with builds that do not read them. A delivered definition that writes
// new texts, or a site the user added, still maps through the common words below.

/** The categories a result can be given: each main category (a multiple of 1000) and its subcategories. */
export const newznabCategories: ReadonlyMap<number, string> = new Map([
  [1000, 'Console'],
  [1030, 'Wii'],
  [1050, 'XBox 360'],
  [2000, 'Movies'],
  [2010, 'Foreign'],
  [2030, 'SD'],
  [2040, 'HD'],
  [2045, 'UHD'],
  [2050, 'BluRay'],
  [2060, '3D'],
  [3000, 'Audio'],
  [3010, 'MP3'],
  [3020, 'Video'],
  [3030, 'Audiobook'],
  [3040, 'Lossless'],
  [4000, 'PC'],
  [4030, 'Mac'],
  [4040, 'Mobile-Other'],
  [4050, 'Games'],
  [4060, 'Mobile-iOS'],
  [4070, 'Mobile-Android'],
  [5000, 'TV'],
  [5030, 'SD'],
  [5040, 'HD'],
  [5045, 'UHD'],
  [5070, 'Anime'],
  [5080, 'Documentary'],
  [6000, 'XXX'],
  [7000, 'Books'],
  [7010, 'Mags'],
  [7020, 'EBook'],
  [7030, 'Comics'],
  [8000, 'Other'],
]);

/** What a text that no table knows is. */
export const otherCategory = 8000;

/** The main category an id belongs to: 2040 is in 2000. */
export function mainCategory(id: number): number {
  return id - (id % 1000);
}

/** A site's texts, lower case, to ids; a text is also looked up by its first word. */
type CategoryTable = Readonly<Record<string, number>>;

/** Words many sites write for their main categories; the last table asked. */
const commonWords: CategoryTable = {
  movie: 2000,
  movies: 2000,
  film: 2000,
  films: 2000,
  video: 2000,
  tv: 5000,
  television: 5000,
  series: 5000,
  anime: 5070,
  documentary: 5080,
  documentaries: 5080,
  music: 3000,
  audio: 3000,
  audiobook: 3030,
  audiobooks: 3030,
  book: 7000,
  books: 7000,
  ebook: 7020,
  ebooks: 7020,
  literature: 7000,
  comics: 7030,
  game: 4050,
  games: 4050,
  app: 4000,
  apps: 4000,
  applications: 4000,
  software: 4000,
  softwares: 4000,
  mobile: 4040,
  xxx: 6000,
  adult: 6000,
  porn: 6000,
  other: 8000,
  images: 8000,
  pictures: 8000,
};

/** The icon names of lists laid out as 1337x's are. */
const iconNames: CategoryTable = {
  hd: 2040,
  divx: 2030,
  xvid: 2030,
  h264: 2040,
  mp4: 2030,
  dvd: 2030,
  '3d': 2060,
  bluray: 2050,
  bollywood: 2010,
  ninja: 5070,
  mp3: 3010,
  flac: 3040,
  lossless: 3040,
  windows: 4000,
  mac: 4030,
  linux: 4000,
  android: 4070,
  ios: 4060,
};

/** Each site's own texts, as its definition reads them. */
export const siteCategoryTables: Readonly<Record<string, CategoryTable>> = {
  YIFY: { bluray: 2000, web: 2000 },
  _1337X: iconNames,
  MovCr: iconNames,
  TPB: {
    'audio (music)': 3000,
    'audio (audiobooks)': 3030,
    'audio (flac)': 3040,
    'video (movies)': 2000,
    'video (moviesdvdr)': 2030,
    'video (musicvideos)': 3020,
    'video (tvshows)': 5000,
    'video (hd-movies)': 2040,
    'video (hd-tvshows)': 5040,
    'video (uhd/4k-movies)': 2045,
    'video (uhd/4k-tvshows)': 5045,
    'video (3d)': 2060,
    'applications (mac)': 4030,
    'applications (handheld)': 4040,
    'applications (ios(ipad/iphone))': 4060,
    'applications (android)': 4070,
    'games (pc)': 4050,
    'games (mac)': 4050,
    'games (psx)': 1000,
    'games (xbox360)': 1050,
    'games (wii)': 1030,
    'games (handheld)': 1000,
    'games (ios(ipad/iphone))': 4060,
    'games (android)': 4070,
    'other (e-books)': 7020,
    'other (comics)': 7030,
  },
  ETTV: { xvid: 2030 },
  Nyaa: {
    'audio - lossless': 3040,
    'audio - lossy': 3010,
    live: 5000,
    'software - games': 4050,
  },
  KickassTorrents: {
    'movies - hd': 2040,
    'movies - ultrahd': 2045,
    'movies - 3d movies': 2060,
    'movies - bollywood': 2010,
    'movies - dubbed movies': 2010,
    'movies - music videos': 3020,
    'movies - documentary': 5080,
    'tv - documentary': 5080,
    'music - mp3': 3010,
    'music - lossless': 3040,
    'applications - mac': 4030,
    'applications - android': 4070,
    'applications - ios': 4060,
    'games - xbox360': 1050,
    'games - wii': 1030,
    'games - ps3': 1000,
    'books - ebooks': 7020,
    'books - comics': 7030,
    'books - magazines': 7010,
    'books - audio books': 3030,
  },
  SkyTorrents: { 'movies hd': 2040, 'tv hd': 5040 },
};

/**
 * The id of a record's category text: the site's table, by the whole text and then by its first
 * word, then the common words; an unknown or absent text is "Other".
 */
export function categoryOf(site: string, text: string | undefined): number {
  if (text === undefined) return otherCategory;
  const whole = text.trim().toLowerCase();
  const first = /^[^\s(]*/.exec(whole)?.[0] ?? whole;
  const table = Object.hasOwn(siteCategoryTables, site) ? siteCategoryTables[site] : undefined;
  for (const found of [table, commonWords]) {
    if (found === undefined) continue;
    if (Object.hasOwn(found, whole)) return found[whole] as number;
    if (Object.hasOwn(found, first)) return found[first] as number;
  }
  return otherCategory;
}

/** The ids a result carries: its own, and its main category's when it is a subcategory. */
export function categoryIds(id: number): number[] {
  const main = mainCategory(id);
  return main === id ? [id] : [id, main];
}

/** Whether a result of `id` is in what a client asked for: the id itself, or its main category. */
export function isInCategories(id: number, asked: ReadonlySet<number>): boolean {
  return asked.has(id) || asked.has(mainCategory(id));
}

export interface CapsCategory {
  id: number;
  name: string;
  subcategories: { id: number; name: string }[];
}

/**
 * The categories the sites' results can map to, for the capabilities: every id of their tables and
 * of the common words, each under its main category, in id order. "Other" is always there.
 */
export function capsCategories(sites: readonly string[]): CapsCategory[] {
  const ids = new Set<number>([otherCategory, ...Object.values(commonWords)]);
  for (const site of sites) {
    const table = Object.hasOwn(siteCategoryTables, site) ? siteCategoryTables[site] : undefined;
    for (const id of Object.values(table ?? {})) ids.add(id);
  }
  const mains = new Map<number, CapsCategory>();
  for (const id of [...ids].sort((a, b) => a - b)) {
    const main = mainCategory(id);
    let entry = mains.get(main);
    if (entry === undefined) {
      entry = { id: main, name: newznabCategories.get(main) ?? String(main), subcategories: [] };
      mains.set(main, entry);
    }
    if (id !== main) entry.subcategories.push({ id, name: newznabCategories.get(id) ?? String(id) });
  }
  return [...mains.values()];
}
