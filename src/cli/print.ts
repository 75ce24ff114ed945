import type { CustomError } from '../core/models/custom-error';
import type { Torrent } from '../core/models/torrent';
import { noticesFor } from '../core/results/notices';
import { siteLabel } from '../core/sites/catalogue';
import type { TorrentGroup } from '../core/results/grouping';
import type { SiteBook } from '../core/sites/site-book';

export interface RunReport {
  torrents: readonly Torrent[];
  error: CustomError;
  elapsedMs: number | undefined;
}

export function reportJson({ torrents, error, elapsedMs }: RunReport): string {
  return JSON.stringify({ torrents: torrents.map(recordJson), error, elapsedMs: elapsedMs ?? null });
}

/** A record as printed: its ten fields and its info-hash (null when its magnet link names none). */
export function recordJson(torrent: Torrent) {
  return { ...torrent.toJSON(), infoHash: torrent.infoHash?.hash ?? null };
}

/** The groups as printed: one entry per torrent, its best record first. */
export function groupsJson(
  groups: readonly TorrentGroup[],
  { error, elapsedMs }: Omit<RunReport, 'torrents'>,
) {
  const entries = groups.map((group) => ({
    infoHash: group.infoHash?.hash ?? null,
    records: group.records.map(recordJson),
  }));
  return JSON.stringify({ groups: entries, error, elapsedMs: elapsedMs ?? null });
}

/** The groups as a table, one line per torrent with every site that lists it, then the notices. */
export function groupsText(
  groups: readonly TorrentGroup[],
  { error, elapsedMs }: Omit<RunReport, 'torrents'>,
  labelOf: (key: string) => string = siteLabel,
): string[] {
  const lines: string[] = [];
  if (groups.length === 0) lines.push('No Torrents Found');
  else {
    const rows = groups.map(({ best, seeds, peers, sites }) => [
      clip(best.name, 60),
      best.size.replaceAll('\u00a0', ' '),
      seeds?.toString() ?? '-',
      peers?.toString() ?? '-',
      sites.map(labelOf).join(', '),
    ]);
    lines.push(...table(['Name', 'Size', 'Seeders', 'Leechers', 'Sites'], rows));
  }
  const records = groups.reduce((sum, group) => sum + group.records.length, 0);
  if (elapsedMs !== undefined)
    lines.push('', `${records} results, ${groups.length} torrents, in ${(elapsedMs / 1000).toFixed(1)}s`);
  for (const notice of noticesFor(error)) lines.push(notice.text);
  return lines;
}

/** Each site's label as the book has it (an added site may name its own). */
export function labelsOf(book: SiteBook): (key: string) => string {
  return (key) => book.site(key)?.label ?? siteLabel(key);
}

/** The records as a table, then one line per notice the app would show. */
export function reportText(
  { torrents, error, elapsedMs }: RunReport,
  labelOf: (key: string) => string = siteLabel,
): string[] {
  const lines: string[] = [];
  if (torrents.length === 0) lines.push('No Torrents Found');
  else {
    const rows = torrents.map((t) => [
      clip(t.name, 70),
      t.size.replaceAll('\u00a0', ' '),
      t.seeds?.toString() ?? '-',
      t.peers?.toString() ?? '-',
      labelOf(t.origin),
      t.uploaded,
    ]);
    lines.push(...table(['Name', 'Size', 'Seeders', 'Leechers', 'Site', 'Uploaded'], rows));
  }
  if (elapsedMs !== undefined)
    lines.push('', `${torrents.length} results in ${(elapsedMs / 1000).toFixed(1)}s`);
  for (const notice of noticesFor(error)) lines.push(notice.text);
  return lines;
}

export function table(header: string[], rows: string[][]): string[] {
  // Each column is as wide as its longest cell or header: "Size" over "700 MB" gives 6. Without
  // rows the headers alone set the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
}

function clip(text: string, width: number): string {
  const single = text.replace(/\s+/g, ' ');
  // Whitespace is collapsed before measuring, so a line break cannot split a row. At width 70, 71
  // characters become 69 plus the ellipsis.
  return single.length > width ? `${single.slice(0, width - 1)}…` : single;
}
