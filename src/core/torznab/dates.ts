// A record's upload date as the site wrote it, made an instant: absolute dates in several orders,
// dates without a year, and ages ("3 days ago", "Y-day, 13:05"). Sites give no time zone; their
// times are taken as UTC.

const dayMs = 24 * 60 * 60 * 1000;

/** Sites whose numeric dates put the day first ("22-07-23" is 22 July 2023); the others put the month first. */
export const dayFirstSites: ReadonlySet<string> = new Set(['ETTV', 'AnimeTosho', 'Rutor']);

const monthNames: ReadonlyMap<string, number> = new Map(
  [
    ['jan', 'янв'],
    ['feb', 'фев'],
    ['mar', 'мар'],
    ['apr', 'апр'],
    ['may', 'май'],
    ['jun', 'июн'],
    ['jul', 'июл'],
    ['aug', 'авг'],
    ['sep', 'сен'],
    ['oct', 'окт'],
    ['nov', 'ноя'],
    ['dec', 'дек'],
  ].flatMap(([english, russian], month) => [
    [english as string, month],
    [russian as string, month],
  ]),
);

const unitMs = { sec: 1000, min: 60_000, hour: 3_600_000, day: dayMs, week: 7 * dayMs } as const;
type Unit = keyof typeof unitMs | 'month' | 'year';

/** The ways the sites write a unit of age. */
const unitWords: ReadonlyMap<string, Unit> = new Map(
  Object.entries({
    sec: ['s', 'sec', 'secs', 'second', 'seconds'],
    min: ['m', 'min', 'mins', 'minute', 'minutes'],
    hour: ['h', 'hr', 'hrs', 'hour', 'hours'],
    day: ['d', 'day', 'days'],
    week: ['w', 'wk', 'wks', 'week', 'weeks'],
    month: ['mo', 'mon', 'month', 'months'],
    year: ['y', 'yr', 'yrs', 'year', 'years'],
  }).flatMap(([unit, words]) => words.map((word): [string, Unit] => [word, unit as Unit])),
);

// The forms the sites write, made once: a literal in a function is a new object at every call.
const dayWordPattern = /^(today|yesterday|y-day)(?:,? (\d{1,2}):(\d{2}))?$/;
const timeOnlyPattern = /^(\d{1,2})(?::(\d{2}))? ?(am|pm)$/;
const agePattern = /^(last|an?|\d{1,4}) ?([a-z]+)\.?\+?(?: ago)?$/;
/** "2023-07-22 04:26", "2019-03-01 10:00:00". */
const isoPattern = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
/** "04-21, 2022", "05-12 2019", "4/21/2022", "22/03/2024 17:02", "22-07-23 04:26"; "03-15, 13:05". */
const numericPattern =
  /^(\d{1,2})[-/.](\d{1,2})(?:[-/.]|,? )(?:(\d{4}|\d{2})|(\d{1,2}):(\d{2}))(?:,? (\d{1,2}):(\d{2}))?$/;
/** "Apr. 21st '22", "3am Feb. 1st", "Mar 12, 2019", "Jan 2, 2015". */
const namedPattern =
  /^(?:(\d{1,2})(?::(\d{2}))? ?(am|pm) )?(\p{L}{3})\p{L}*\.? (\d{1,2})(?:st|nd|rd|th)?(?:,? (\d{4})| '(\d{2}))?$/iu;
/** "21 Мар 24", "12 Mar 2019 10:00". */
const dayMonthPattern = /^(\d{1,2}) (\p{L}{3})\p{L}*\.? (\d{4}|\d{2})(?: (\d{1,2}):(\d{2}))?$/u;

interface Parts {
  year?: number | undefined;
  month: number;
  day: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
}

/**
 * The instant `text` names, in milliseconds, given the time now; undefined when it names none
 * that can be read. A date without a year is the latest such day that is not after today; nothing
 * is later than now.
 */
export function uploadedAt(text: string, now: number, { dayFirst = false } = {}): number | undefined {
  const clean = text.replace(/[\s\u00a0]+/g, ' ').trim();
  if (clean === '' || clean.length > 60) return undefined;
  const at = age(clean.toLowerCase(), now) ?? absolute(clean, now, dayFirst);
  return at === undefined || !Number.isFinite(at) ? undefined : Math.min(at, now);
}

/** "3 days ago", "1 Year+", "Last Month", "Today", "Y-day, 13:05", "10:37am". */
function age(text: string, now: number): number | undefined {
  const today = now - (((now % dayMs) + dayMs) % dayMs);
  const dayWord = dayWordPattern.exec(text);
  if (dayWord !== null) {
    const start = dayWord[1] === 'today' ? today : today - dayMs;
    const [hours, minutes] = dayWord.slice(2);
    return hours === undefined ? start : start + clock(Number(hours), Number(minutes)) * 60_000;
  }
  const timeOnly = timeOnlyPattern.exec(text);
  if (timeOnly !== null) {
    const minutes = twelveHour(Number(timeOnly[1]), Number(timeOnly[2] ?? 0), timeOnly[3] as string);
    if (minutes === undefined) return undefined;
    // A time alone is of today, or of yesterday when today's is still to come.
    const at = today + minutes * 60_000;
    return at > now ? at - dayMs : at;
  }
  if (text === 'just now') return now;
  const ago = agePattern.exec(text);
  const unit = ago === null ? undefined : unitWords.get(ago[2] as string);
  if (ago === null || unit === undefined) return undefined;
  const count = /^\d/.test(ago[1] as string) ? Number(ago[1]) : 1;
  if (unit === 'month' || unit === 'year') {
    const date = new Date(now);
    if (unit === 'month') date.setUTCMonth(date.getUTCMonth() - count);
    else date.setUTCFullYear(date.getUTCFullYear() - count);
    return date.getTime();
  }
  return now - count * unitMs[unit];
}

/** Dates with a day, a month and perhaps a year and a time, in the orders the sites write them. */
function absolute(text: string, now: number, dayFirst: boolean): number | undefined {
  const iso = isoPattern.exec(text);
  if (iso !== null) {
    const [year, month, day, hours, minutes, seconds] = iso.slice(1).map((part) => Number(part ?? 0));
    return instant(
      { year, month: (month as number) - 1, day, hours, minutes, seconds } as Required<Parts>,
      now,
    );
  }
  const numeric = numericPattern.exec(text);
  if (numeric !== null) {
    // Sliced first: taking a match apart as it is goes through its iterator, many times slower.
    const [a, b, year, yearlessHours, yearlessMinutes, hours, minutes] = numeric.slice(1);
    let [day, month] = dayFirst ? [Number(a), Number(b)] : [Number(b), Number(a)];
    // A first number over 12 is no month, whichever order the site keeps.
    if (month > 12 && day <= 12) [day, month] = [month, day];
    return instant(
      {
        year: year === undefined ? undefined : fullYear(year, now),
        month: month - 1,
        day,
        hours: Number(hours ?? yearlessHours ?? 0),
        minutes: Number(minutes ?? yearlessMinutes ?? 0),
      },
      now,
    );
  }
  const named = namedPattern.exec(text);
  if (named !== null) {
    const [hours12, minutes12, half, monthName, day, year, shortYear] = named.slice(1);
    const month = monthNames.get((monthName as string).toLowerCase());
    const minutes = half === undefined ? 0 : twelveHour(Number(hours12), Number(minutes12 ?? 0), half);
    if (month === undefined || minutes === undefined) return undefined;
    const given = year ?? shortYear;
    return instant(
      {
        year: given === undefined ? undefined : fullYear(given, now),
        month,
        day: Number(day),
        hours: Math.floor(minutes / 60),
        minutes: minutes % 60,
      },
      now,
    );
  }
  const dayMonth = dayMonthPattern.exec(text);
  if (dayMonth !== null) {
    const [day, monthName, year, hours, minutes] = dayMonth.slice(1);
    const month = monthNames.get((monthName as string).toLowerCase());
    if (month === undefined) return undefined;
    return instant(
      {
        year: fullYear(year as string, now),
        month,
        day: Number(day),
        hours: Number(hours ?? 0),
        minutes: Number(minutes ?? 0),
      },
      now,
    );
  }
  return undefined;
}

/** The instant of `parts`, when they name a real day; without a year, the latest not after today. */
function instant(parts: Parts, now: number): number | undefined {
  const { month, day, hours = 0, minutes = 0, seconds = 0 } = parts;
  if (month < 0 || month > 11 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return undefined;
  let year = parts.year ?? new Date(now).getUTCFullYear();
  if (parts.year === undefined && Date.UTC(year, month, day) > now) year -= 1;
  // 31 April is no day: Date.UTC would make it 1 May.
  if (day > daysIn(year, month)) return undefined;
  const date = Date.UTC(year, month, day);
  return date + ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

function daysIn(year: number, month: number): number {
  if (month !== 1) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] as number;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Minutes after midnight of "3am", "10:37pm"; undefined for an hour no clock shows. */
function twelveHour(hours: number, minutes: number, half: string): number | undefined {
  if (hours < 1 || hours > 12 || minutes > 59) return undefined;
  return clock((hours % 12) + (half.toLowerCase() === 'pm' ? 12 : 0), minutes);
}

function clock(hours: number, minutes: number): number {
  return hours * 60 + minutes;
}

/** "22" is 2022, unless that is more than a year ahead: "98" is 1998. */
function fullYear(text: string, now: number): number {
  const year = Number(text);
  if (text.length === 4) return year;
  const thisYear = new Date(now).getUTCFullYear();
  const inCentury = Math.floor(thisYear / 100) * 100 + year;
  return inCentury > thisYear + 1 ? inCentury - 100 : inCentury;
}

/** RFC 822 with a numeric zone, as every feed reader takes it: "Sun, 06 Jun 2010 17:29:23 +0000". */
export function rfc822(ms: number): string {
  // "… 17:29:23 GMT" with the zone as a number.
  return `${new Date(ms).toUTCString().slice(0, -3)}+0000`;
}
