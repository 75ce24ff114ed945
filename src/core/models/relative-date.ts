// A record's upload date as an age beside the site's own text: "3 days ago" reads the same from
// every site, however each writes its dates.
import { dayFirstSites, uploadedAt } from '../torznab/dates';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** A clock time in the site's text: the instant is known to the minute, not only to the day. */
const clockTime = /\d:\d{2}|\d ?[ap]\.?m\b/i;

/**
 * How long before `now` the instant `at` was: "just now", "5 min ago", "2 h ago", "3 days ago",
 * "1 month ago", "2 years ago". With `dayOnly` (the site named a day, no time) it counts whole
 * days: "today", "yesterday", "3 days ago". Times are UTC, as the dates are read.
 */
export function relativeAge(at: number, now: number, { dayOnly = false } = {}): string {
  if (dayOnly) {
    const days = Math.floor(now / dayMs) - Math.floor(at / dayMs);
    if (days <= 0) return 'today';
    if (days === 1) return 'yesterday';
    return daysOrMore(days, at, now);
  }
  const ago = Math.max(0, now - at);
  if (ago < minuteMs) return 'just now';
  if (ago < hourMs) return `${Math.floor(ago / minuteMs)} min ago`;
  if (ago < dayMs) return `${Math.floor(ago / hourMs)} h ago`;
  return daysOrMore(Math.floor(ago / dayMs), at, now);
}

/** Days under four weeks, then calendar months, then years. */
function daysOrMore(days: number, at: number, now: number): string {
  const months = days < 28 ? 0 : calendarMonths(at, now);
  if (months < 1) return plural(days, 'day');
  if (months < 12) return plural(months, 'month');
  return plural(Math.floor(months / 12), 'year');
}

/** Whole calendar months from `at` to `now`: 15 March to 14 April is none yet. */
function calendarMonths(at: number, now: number): number {
  const from = new Date(at);
  const to = new Date(now);
  const months = (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + (to.getUTCMonth() - from.getUTCMonth());
  return to.getUTCDate() < from.getUTCDate() ? months - 1 : months;
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** The date a card shows: the age when the site's text can be read, the text itself otherwise. */
export interface UploadedText {
  /** What the card shows. */
  shown: string;
  /** The site's own text, trimmed; empty when the site gave none. */
  site: string;
  /** Whether `shown` is an age read from `site`. */
  relative: boolean;
}

/**
 * The upload date of a record of `origin` as of `now`. Dates whose order the site decides (day or
 * month first) are read as that site writes them.
 */
export function uploadedText(uploaded: string, origin: string, now: number): UploadedText {
  // Cards are drawn again and again as a list scrolls and narrows: each text is read once a minute.
  const key = `${Math.floor(now / minuteMs)}\u0000${origin}\u0000${uploaded}`;
  const known = readTexts.get(key);
  if (known !== undefined) return known;
  if (readTexts.size >= maxReadTexts) readTexts.clear();
  const text = readUploadedText(uploaded, origin, now);
  readTexts.set(key, text);
  return text;
}

const readTexts = new Map<string, UploadedText>();
const maxReadTexts = 10_000;

function readUploadedText(uploaded: string, origin: string, now: number): UploadedText {
  const site = uploaded.replace(/[\s\u00a0]+/g, ' ').trim();
  const dayFirst = dayFirstSites.has(origin);
  const at = site === '' ? undefined : uploadedAt(site, now, { dayFirst });
  if (at === undefined) return { shown: site, site, relative: false };
  // A text that names a day and no time ("2024-03-01", "Today") reads as midnight: an age in hours
  // would be made up. An age of the site's ("3 hours ago") moves with the clock; a day does not.
  const dayOnly =
    at % dayMs === 0 && !clockTime.test(site) && uploadedAt(site, now + minuteMs, { dayFirst }) === at;
  return { shown: relativeAge(at, now, { dayOnly }), site, relative: true };
}

/** One text of each form the sites write: reading them ahead compiles the patterns each needs. */
const formsOfDates = [
  'Today',
  '10:37am',
  '3 days ago',
  '2023-07-22 04:26',
  '04-21, 2022',
  'Mar 12, 2019',
  '21 Мар 24',
];

/** Readies date reading, so that the first cards drawn need not compile its patterns. */
export function prepareDateReading(now: number): void {
  for (const text of formsOfDates) readUploadedText(text, '', now);
}
