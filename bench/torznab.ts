// What a Torznab search adds to the search itself: 1,400 records made into the answer's results
// (category, upload instant, order) and its first page written out as XML, links signed.
import { Torrent } from '../src/core/models/torrent';
import { feedOf, resultsOf, toXml } from '../src/core/torznab/service';
import { signDownload } from '../src/desktop/torznab-key';
import { medianMs, report } from './support';

const sites = ['TPB', '_1337X', 'Nyaa', 'YIFY', 'Torlock', 'KickassTorrents', 'ETTV'];
const categories = [
  'Video (HD-Movies)',
  'MOVIES',
  'Anime - English-translated',
  'BLURAY',
  'TV',
  'Movies - HD',
  'tv',
];
const dates = [
  '04-21, 2022',
  "Apr. 21st '22",
  '2023-07-22 04:26',
  '2021-01-10 12:00:00',
  'Yesterday',
  '3 days ago',
  '22-07-23 04:26',
];

/** 1,400 records as the sites give them: names with characters XML must escape or cannot carry, half with a magnet link. */
export function torznabRecords(n = 1400): Torrent[] {
  return Array.from({ length: n }, (_, i) => {
    const site = i % sites.length;
    return new Torrent({
      link: `http://127.0.0.1:9/torrent/${i}/Some-Movie-${i}`,
      name: `Some.Movie.${i}.2160p.WEB <x264> & "more" \u0001 ]]> \u{1F3AC}`,
      origin: sites[site] as string,
      seeds: (i * 7919) % 5000,
      peers: (i * 104729) % 700,
      size: '1.4 GB',
      sizeMb: 1433.6 + i,
      uploaded: dates[site] as string,
      category: categories[site],
      ...(i % 2 === 0 && {
        magnet: `magnet:?xt=urn:btih:${i.toString(16).padStart(40, '0')}&dn=Some.Movie&tr=udp%3A%2F%2Ftracker.example%3A1337`,
      }),
    });
  });
}

export async function main(): Promise<void> {
  const torrents = torznabRecords();
  const key = 'b'.repeat(40);
  const serverUrl = 'http://127.0.0.1:4317/';
  const now = Date.UTC(2024, 5, 15);
  let bytes = 0;
  const ms = medianMs(() => {
    const results = resultsOf(torrents, now, false);
    const xml = toXml(
      feedOf(
        results,
        { offset: 0, limit: 100 },
        {
          title: 'Quilmesh',
          serverUrl,
          sites: sites.map((site) => ({ id: site.toLowerCase(), label: site })),
          downloadLink: (site, torrent) =>
            `${serverUrl}torznab/dl/${signDownload(key, { site, link: torrent.link, ...(torrent.magnet && { magnet: torrent.magnet }) })}?apikey=${key}`,
        },
      ),
    );
    bytes = xml.length;
  });
  report(
    `Torznab answer of 1,400 records (first 100 of them, ${Math.round(bytes / 1024)} KB), median`,
    `${ms.toFixed(2)} ms`,
    'under 5 ms',
  );
}
