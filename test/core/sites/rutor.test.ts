/*
 * Checks that Rutor's two kinds of result row are read into records in page order, and that
 * reading ends at the first row that does not fit. Pages come from a saved fixture or are put
 * together from one of its rows, and a local server made for each test delivers them to a new
 * engine. Rutor runs alone, so a booked failure also turns into the message for the whole run,
 * while rows already read are kept. A page in which no result row is found ends as a finished
 * search without failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents, allFailedMessage } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('rutor/search.html');
const noFailure = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['Rutor', true]]), new Map([['rutorUrl', server.url]]), 5);
});
afterEach(() => server.close());

describe('Rutor', () => {
  it('reads gai and tum rows alike, in page order, and stops at a size without its non-breaking space', async () => {
    server.route('/search/ubuntu%2022.04', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu 22.04');
    expect(server.requests.map((r) => r.url)).toEqual(['/search/ubuntu%2022.04']);
    // The non-breaking space inside a size becomes an ordinary one in the record, while dates keep
    // theirs. 1.37 GB gives 1402.88, and 16.5 KB gives 16.5 / 1024 = 0.01611328125. Scaling by a
    // power of two adds no rounding, so exact comparison works.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'N/A',
        link: `${server.url}/torrent/975312/ubuntu-22.04.4-lts`,
        magnet: 'magnet:?xt=urn:btih:aaaa1111&dn=rutor.info',
        name: 'Ubuntu 22.04.4 LTS [amd64] (2024) PC',
        origin: 'Rutor',
        seeds: 120,
        peers: 7,
        size: '1.37 GB',
        sizeMb: 1402.88,
        uploaded: '21\u00a0Мар\u00a024',
      },
      {
        // Five cells: the comments cell moves the size and the counts one cell on.
        category: 'N/A',
        link: `${server.url}/torrent/901001/ubuntu-server-guide`,
        magnet: 'magnet:?xt=urn:btih:bbbb2222&dn=rutor.info',
        name: 'Ubuntu Server. Руководство (2023) PDF',
        origin: 'Rutor',
        seeds: 3,
        peers: 0,
        size: '700.00 MB',
        sizeMb: 700,
        uploaded: '03\u00a0Янв\u00a023',
      },
      {
        category: 'N/A',
        link: `${server.url}/torrent/899999/ubuntu-wallpapers`,
        magnet: null,
        name: 'Ubuntu Wallpapers Pack',
        origin: 'Rutor',
        seeds: 1,
        peers: 2,
        size: '16.5 KB',
        sizeMb: 0.01611328125,
        uploaded: '28\u00a0Дек\u00a022',
      },
    ]);
    // The fourth row writes "2.60 GB" with an ordinary space: the fifth is never read. Rutor was the
    // only site, so its failure is the whole run's.
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.otherErrorList).toEqual(['Rutor']);
  });

  // Cuts out one whole row, which relies on the first tum row following the first gai row
  // directly.
  const firstRow = searchPage.slice(
    searchPage.indexOf('<tr class="gai">'),
    searchPage.indexOf('<tr class="tum">'),
  );
  // Wraps bare rows in the index element and a table, which is enough for them to be read.
  const page = (rows: string) => `<html><body><div id="index"><table>${rows}</table></div></body></html>`;
  // In the title cell case, $1 puts the image back without the magnet anchor around it, which
  // leaves two links in the cell.
  it.each([
    ['a row of one cell', '<tr class="tum"><td>01&nbsp;Окт&nbsp;22</td></tr>'],
    ['a title cell with two links', firstRow.replace(/<a href="magnet:[^"]*">(<img[^>]*>)<\/a>/, '$1')],
    ['a counts cell without span.red', firstRow.replace('<span class="red">&nbsp;7</span>', '')],
    ['a counts cell without span.green', firstRow.replace('class="green"', 'class="up"')],
    ['seeders that are not a number', firstRow.replace('&nbsp;120', '&nbsp;n/a')],
    ['a size that is not a number', firstRow.replace('1.37&nbsp;GB', '?&nbsp;GB')],
  ])('keeps the rows before %s and books Rutor', async (_, badRow) => {
    // A good row follows the bad one: if the bad row were skipped instead of ending the page, the
    // good name would appear twice.
    server.route('/search/x', { body: page(firstRow + badRow + firstRow) });
    const error = await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual(['Ubuntu 22.04.4 LTS [amd64] (2024) PC']);
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.otherErrorList).toEqual(['Rutor']);
  });

  // Rows are found by the classes gai and tum, so the g flag is needed to rename them all. A page
  // with neither class counts as zero hits even when it is a block page, unlike MovCr, where such
  // a page is booked.
  it.each([
    ['a page of no results', searchPage.replace(/<tr class="(gai|tum)">/g, '<tr class="row">')],
    ['a block page', '<html><body><h1>Access denied</h1></body></html>'],
  ])('yields nothing from %s and books no failure', async (_, body) => {
    server.route('/search/x', { body });
    const error = await torrents.fetchTorrents('x');
    expect(torrents.torrents).toEqual([]);
    expect(error.toJSON()).toEqual(noFailure);
    expect(torrents.finishedCount).toBe(1);
  });

  it('sends the same request when sorting by time, which the site cannot do', async () => {
    // No route is set, since the request URL is all that is checked: the sort flag must leave no
    // trace in it.
    await torrents.fetchTorrents('x', true);
    expect(server.requests.map((r) => r.url)).toEqual(['/search/x']);
  });
});
