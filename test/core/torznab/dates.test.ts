/*
 * Checks that the many ways sites write an upload date are read into one UTC time, and that such a
 * time is written out for a feed. The current time is passed in as a fixed value, so relative
 * texts and dates without a year give the same result on any day. Text that can't be read gives
 * undefined rather than a wrong date.
 */
import { describe, expect, it } from 'vitest';
import { rfc822, uploadedAt } from '../../../src/core/torznab/dates';

/** Saturday 15 June 2024, noon UTC. */
const now = Date.UTC(2024, 5, 15, 12, 0, 0);
/**
 * Passes undefined through, so an unread date shows up as a failed comparison. Formatting an
 * invalid `Date` would throw instead.
 */
const iso = (at: number | undefined) => (at === undefined ? undefined : new Date(at).toISOString());

describe('a record’s upload date', () => {
  // `dayFirst` settles orders that numbers alone leave open: "01-03-19" is 1 March with it. It
  // isn't absolute, as "25/12/2020" is read day first without it because 25 is no month. "3 days
  // ago" keeps the noon of `now`, while "Yesterday" means midnight. A bare "11pm" is still to come
  // at noon, so it falls on the day before; "Today, 13:05" names its day and is cut back to `now`
  // instead.
  it.each([
    // As each site writes it (the texts of its fixture pages).
    ['YIFY', '2019-03-01 10:00:00', false, '2019-03-01T10:00:00.000Z'],
    ['Nyaa', '2023-07-22 04:26', false, '2023-07-22T04:26:00.000Z'],
    ['1337x', "Apr. 21st '22", false, '2022-04-21T00:00:00.000Z'],
    ['1337x', "Jan. 9th '09", false, '2009-01-09T00:00:00.000Z'],
    ['1337x, this year', '3am Feb. 1st', false, '2024-02-01T03:00:00.000Z'],
    ['1337x, today', '10:37am', false, '2024-06-15T10:37:00.000Z'],
    ['1337x, not yet today', '11pm', false, '2024-06-14T23:00:00.000Z'],
    ['TPB', '04-21, 2022', false, '2022-04-21T00:00:00.000Z'],
    ['TPB', 'Y-day, 13:05', false, '2024-06-14T13:05:00.000Z'],
    ['TPB, this year', '06-10, 13:05', false, '2024-06-10T13:05:00.000Z'],
    ['ETTV', '22-07-23 04:26', true, '2023-07-22T04:26:00.000Z'],
    ['ETTV', '01-03-19 10:00', true, '2019-03-01T10:00:00.000Z'],
    ['Zooqle', 'Mar 12, 2019', false, '2019-03-12T00:00:00.000Z'],
    ['Zooqle', '3 days ago', false, '2024-06-12T12:00:00.000Z'],
    ['ExtraTorrent', '05-12 2019', false, '2019-05-12T00:00:00.000Z'],
    ['ExtraTorrent', '3 days', false, '2024-06-12T12:00:00.000Z'],
    ['Torlock', '4/21/2022', false, '2022-04-21T00:00:00.000Z'],
    ['Torlock', 'Yesterday', false, '2024-06-14T00:00:00.000Z'],
    ['Torlock', 'Today', false, '2024-06-15T00:00:00.000Z'],
    ['AnimeTosho', '22/03/2024 17:02', true, '2024-03-22T17:02:00.000Z'],
    ['LimeTorrents', '2 days ago ', false, '2024-06-13T12:00:00.000Z'],
    ['LimeTorrents', 'Last Month ', false, '2024-05-15T12:00:00.000Z'],
    ['LimeTorrents', '1 Year+ ', false, '2023-06-15T12:00:00.000Z'],
    ['KickassTorrents', '04/21/2022 10:15', false, '2022-04-21T10:15:00.000Z'],
    ['Rutor', '21 Мар 24', true, '2024-03-21T00:00:00.000Z'],
    ['Rutor', '28 Дек 22', true, '2022-12-28T00:00:00.000Z'],
    ['SkyTorrents', '4 months ago', false, '2024-02-15T12:00:00.000Z'],
    ['SkyTorrents', '6 years ago', false, '2018-06-15T12:00:00.000Z'],
    ['minutes', '5 mins ago', false, '2024-06-15T11:55:00.000Z'],
    // A day with no year is the latest such day that is not after today.
    ['a day past this year', 'Dec. 25th', false, '2023-12-25T00:00:00.000Z'],
    ['today, at a time still to come', 'Today, 13:05', false, '2024-06-15T12:00:00.000Z'],
    ['a first number that is no month', '25/12/2020', false, '2020-12-25T00:00:00.000Z'],
    ['a year of the last century', "Jun. 10th '98", false, '1998-06-10T00:00:00.000Z'],
  ])('%s: %j', (_, text, dayFirst, expected) => {
    expect(iso(uploadedAt(text, now, { dayFirst }))).toBe(expected);
  });

  // Days that don't exist are refused. `Date.UTC` alone would roll 31 April over to 1 May.
  // "13-13-2020" has no month in either order, and a text of 61 characters is refused as well.
  it.each([
    '',
    'unknown',
    'N/A',
    '31/04/2024',
    '2024-02-30',
    '13-13-2020',
    '25:00am Jun. 1st',
    'Foo. 1st',
    'x'.repeat(61),
  ])('is unknown for %j', (text) => {
    expect(uploadedAt(text, now, { dayFirst: true })).toBeUndefined();
  });

  it('is written as RFC 822 with a numeric zone', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June. The day is padded to two digits.
    expect(rfc822(Date.UTC(2010, 5, 6, 17, 29, 23))).toBe('Sun, 06 Jun 2010 17:29:23 +0000');
    expect(rfc822(Date.UTC(2024, 0, 1))).toBe('Mon, 01 Jan 2024 00:00:00 +0000');
  });
});
