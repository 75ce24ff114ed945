// How long the results screen's filter and sorts take over a large merged list.
import { pathToFileURL } from 'node:url';
import { Torrents } from '../src/core/engine/torrents';
import { groupTorrents } from '../src/core/results/grouping';
import { shownTorrents } from '../src/core/results/results-view';
import { Torrent } from '../src/core/models/torrent';
import { NodeHttpClient } from '../src/platform/node/http';
import { medianMs, report } from './support';

const count = 10_000;
const query = 'ubuntu desktop -beta';

/** An engine whose result list is set directly, as a finished run would leave it. */
class LoadedTorrents extends Torrents {
  load(torrents: readonly Torrent[]): void {
    this._torrents = [...torrents];
  }
}

/** `n` records of varied names, sizes and seeders in a scrambled order; a few of unknown size or seeders. */
export function records(n: number): Torrent[] {
  const words = ['ubuntu', 'desktop', 'server', 'beta', 'debian', 'iso', 'amd64', 'live', 'mate', 'arm'];
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => {
    const name = Array.from({ length: 5 }, () => words[Math.floor(random() * words.length)]).join(' ');
    const sizeMb = i % 50 === 0 ? undefined : Math.round(random() * 8_000_000) / 1000;
    return new Torrent({
      link: `http://127.0.0.1/t/${i}`,
      name: `${name.toUpperCase()} ${i}`,
      origin: ['TPB', '_1337X', 'Nyaa'][i % 3] as string,
      seeds: i % 40 === 0 ? undefined : Math.floor(random() * 5000),
      peers: Math.floor(random() * 500),
      size: sizeMb === undefined ? '1 GiB' : `${sizeMb} MB`,
      sizeMb,
      uploaded: '',
    });
  });
}

export async function main(): Promise<void> {
  const list = records(count);
  const engine = new LoadedTorrents({ http: new NodeHttpClient() });
  engine.load(list);

  let kept = 0;
  const filterMs = medianMs(() => {
    const sizeRange = { start: 100, end: 6000 };
    kept = shownTorrents(list, {
      filterText: query,
      site: 'All',
      sizeRange,
      hideTorrentsWithNoSeeders: true,
    }).length;
  });
  report(
    `shownTorrents, ${count} records, "${query}" (${kept} kept)`,
    `${filterMs.toFixed(2)} ms`,
    'under 16 ms',
  );

  const sorts: [string, () => void][] = [
    ['sortTorrentsBySeeds, descending', () => engine.sortTorrentsBySeeds(false)],
    ['sortTorrentsBySeeds, ascending', () => engine.sortTorrentsBySeeds(true)],
    ['sortTorrentsBySize, descending', () => engine.sortTorrentsBySize(false)],
    ['sortTorrentsBySize, ascending', () => engine.sortTorrentsBySize(true)],
  ];
  for (const [label, sort] of sorts) {
    // Each timing starts from the scrambled list, not from the previous run's order.
    const ms = medianMs(() => {
      engine.load(list);
      sort();
    });
    report(`${label}, ${count} records`, `${ms.toFixed(2)} ms`, 'under 1.5 ms');
  }

  // Half of the records share a torrent with one to four others, as sites listing it would.
  const grouped = withHashes(list);
  const firstStart = performance.now();
  let groupCount = groupTorrents(grouped).length;
  const firstMs = performance.now() - firstStart;
  const groupMs = medianMs(() => {
    groupCount = groupTorrents(grouped).length;
  });
  report(
    `groupTorrents, ${count} records (${groupCount} groups), hashes read`,
    `${groupMs.toFixed(2)} ms`,
    'under 2 ms',
  );
  report(`groupTorrents, the first time (each magnet link read)`, `${firstMs.toFixed(2)} ms`);
}

/** The records again, half of them in groups of 2 to 5 by their magnet links' hashes. */
function withHashes(list: readonly Torrent[]): Torrent[] {
  let torrent = 0;
  let left = 0;
  return list.map((record, i) => {
    if (i % 2 === 1) return record;
    if (left === 0) {
      torrent = i;
      left = 2 + ((i / 2) % 4);
    }
    left -= 1;
    const hash = torrent.toString(16).padStart(40, '0');
    return new Torrent({ ...record, magnet: `magnet:?xt=urn:btih:${hash}&dn=${i}` });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
