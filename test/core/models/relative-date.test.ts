import { describe, expect, it } from 'vitest';
import { relativeAge, uploadedText } from '../../../src/core/models/relative-date';

/** Friday 15 March 2024, 12:00 UTC. */
const now = Date.UTC(2024, 2, 15, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('an age', () => {
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [minute, '1 min ago'],
    [59 * minute + 59_999, '59 min ago'],
    [hour, '1 h ago'],
    [23 * hour + 59 * minute, '23 h ago'],
    [day, '1 day ago'],
    [27 * day, '27 days ago'],
    // From 28 days on, calendar months: 15 February to 15 March is one.
    [29 * day, '1 month ago'],
    [now - Date.UTC(2023, 3, 16, 12), '10 months ago'],
    [now - Date.UTC(2023, 2, 15, 12), '1 year ago'],
    [now - Date.UTC(2021, 2, 16, 12), '2 years ago'],
    // An instant after now (a clock ahead of ours) is now.
    [-hour, 'just now'],
  ])('%d ms before now reads "%s"', (before, text) => {
    expect(relativeAge(now - before, now)).toBe(text);
  });

  it.each([
    [Date.UTC(2024, 2, 15), 'today'],
    [Date.UTC(2024, 2, 14), 'yesterday'],
    [Date.UTC(2024, 2, 12), '3 days ago'],
    [Date.UTC(2024, 1, 15), '1 month ago'],
    [Date.UTC(2022, 0, 1), '2 years ago'],
  ])('a day of %d reads "%s" in whole days', (at, text) => {
    expect(relativeAge(at, now, { dayOnly: true })).toBe(text);
  });
});

describe("a record's upload date", () => {
  it.each([
    // Absolute dates with a time, in the sites' forms.
    ['2024-03-15 11:59:30', 'YIFY', 'just now'],
    ['2024-03-15 11:55', 'Nyaa', '5 min ago'],
    ['2024-03-15 10:00', 'Nyaa', '2 h ago'],
    ['2024-03-12 12:00:00', 'YIFY', '3 days ago'],
    ['03-13, 10:00', 'TPB', '2 days ago'],
    ['Y-day, 13:05', 'TPB', '22 h ago'],
    ['3am Mar. 15th', '_1337X', '9 h ago'],
    // A day without a time counts whole days, not hours since its midnight.
    ['2024-03-12', 'Nyaa', '3 days ago'],
    ['2024-03-14', 'Nyaa', 'yesterday'],
    ['Today', 'TPB', 'today'],
    ['04-21, 2023', 'TPB', '10 months ago'],
    ["Mar. 14th '23", '_1337X', '1 year ago'],
    // Day or month first, as the site writes them.
    ['02/03/2024 12:00', 'AnimeTosho', '13 days ago'],
    ['02/03/2024 12:00', 'Torlock', '1 month ago'],
    ['21 Мар 23', 'Rutor', '11 months ago'],
    // Ages the site wrote, told the same way.
    ['3 days ago', 'Zooqle', '3 days ago'],
    ['2 hours ago ', 'LimeTorrents', '2 h ago'],
    ['1 Year+', 'ExtraTorrent', '1 year ago'],
    ['Last Month', 'ExtraTorrent', '1 month ago'],
  ])('"%s" of %s reads "%s"', (uploaded, origin, shown) => {
    expect(uploadedText(uploaded, origin, now)).toEqual({ shown, site: uploaded.trim(), relative: true });
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['a while back', 'a while back'],
    // 31 April is no day.
    ['31-04-2024', '31-04-2024'],
    ['2024-13-01', '2024-13-01'],
    ['04-21\u00a0 2023,', '04-21 2023,'],
  ])('keeps "%s" as the site wrote it when it cannot be read', (uploaded, site) => {
    expect(uploadedText(uploaded, 'TPB', now)).toEqual({ shown: site, site, relative: false });
  });
});
