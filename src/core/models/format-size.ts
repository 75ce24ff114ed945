// Sizes as the app shows them: one form for every site, from the record's megabytes.

/** The units a size is shown in, each 1024 of the one before, as `convertSizeInMb` counts them. */
const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes per megabyte: the records' megabytes are 1024 × 1024 bytes. */
const bytesPerMb = 1024 * 1024;

// Made on first use: making it costs a command line's start more than any size it formats.
let grouped: Intl.NumberFormat | undefined;

/**
 * `mb` megabytes as "1.37 GB", "512 MB", "2 TB", "999 KB": three significant digits in the largest
 * unit that keeps the number at least 1. A number that rounds up to 1024 goes to the next unit
 * ("1023.9 MB" reads "1 GB"); from 1000 to 1023 it stays whole in its unit ("1000 MB"), and past the
 * largest unit it grows there ("2048 TB"). Less than a kilobyte is whole bytes ("0 B", "512 B").
 * Undefined for a size that is not known: none, not a
 * number, negative or endless.
 */
export function formatSizeMb(mb: number | undefined): string | undefined {
  if (mb === undefined || !Number.isFinite(mb) || mb < 0) return undefined;
  let value = mb * bytesPerMb;
  let unit = 0;
  while (unit < units.length - 1 && value >= 1024) {
    value /= 1024;
    unit += 1;
  }
  let shown = rounded(value, unit);
  // Rounding can reach the next unit: 1023.7 KB is 1024 KB, which reads "1 MB".
  if (shown >= 1024 && unit < units.length - 1) {
    unit += 1;
    shown = rounded(shown / 1024, unit);
  }
  return `${numberText(shown)} ${units[unit] as string}`;
}

/** Three significant digits below 1000; a whole number above, and always in bytes, which are whole. */
function rounded(value: number, unit: number): number {
  if (unit === 0 || value >= 1000) return Math.round(value);
  return Number(value.toPrecision(3));
}

/** No trailing zeros ("2 TB", "1.5 GB"); thousands separators only where a number gets long. */
function numberText(value: number): string {
  if (value < 10000) return String(value);
  grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  return grouped.format(value);
}

/** The size a record shows: its megabytes in the app's form, else the site's own text. */
export function sizeText(record: { readonly size: string; readonly sizeMb?: number | undefined }): string {
  return formatSizeMb(record.sizeMb) ?? record.size.replace(/[\s\u00a0]+/g, ' ').trim();
}
