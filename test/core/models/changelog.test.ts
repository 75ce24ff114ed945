/*
 * Serves a changelog page from a local server and checks the versions that getChangelog reads from
 * it. Reading goes from the oldest version to the newest while the result is newest first, so a
 * broken entry costs itself and the newer ones, and the older ones remain. Pages without the list
 * and network failures give an empty list instead of an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Changelog } from '../../../src/core/models/changelog';
import { NodeHttpClient } from '../../../src/platform/node/http';
import {
  fixture,
  refusingUrl,
  startSiteServer,
  type Route,
  type SiteServer,
} from '../../support/site-server';

let site: SiteServer | undefined;
afterEach(async () => {
  // The test without network starts no server, hence the optional call; clearing the variable
  // keeps a closed server from being closed again.
  await site?.close();
  site = undefined;
});

async function changelogOf(route: Route) {
  site = await startSiteServer({ '/changelog.html': route });
  return Changelog.getChangelog({ http: new NodeHttpClient(), changelogUrl: `${site.url}/changelog.html` });
}

const page = fixture('changelog/changelog.html');
/**
 * Copies the entries into plain objects, so the expected values can be written as literals. Texts
 * are compared as read, including the spaces in " 19.5.0 ".
 */
const plain = (entries: Changelog[]) =>
  entries.map((e) => ({ versionName: e.versionName, items: e.items.map((i) => ({ ...i })) }));

describe('Changelog.getChangelog', () => {
  it('reads every version of the page, newest first', async () => {
    expect(plain(await changelogOf({ body: page }))).toEqual([
      { versionName: '20.1.2', items: [{ itemMain: 'Search history', itemExtras: ['Up to 20 queries'] }] },
      {
        versionName: '19.6.0 (beta)',
        items: [
          { itemMain: 'Faster search', itemExtras: ['All sites are asked at once', 'Time-out is a setting'] },
          { itemMain: 'Dark mode – by default', itemExtras: [] },
        ],
      },
      { versionName: ' 19.5.0 ', items: [{ itemMain: 'Added Rutor', itemExtras: [] }] },
    ]);
  });

  it('stops at a version without its name, keeping the versions before it', async () => {
    const broken = page.replace('<div class="version-name">20.1.2</div>', '<p>20.1.2</p>');
    expect((await changelogOf({ body: broken })).map((e) => e.versionName)).toEqual([
      '19.6.0 (beta)',
      ' 19.5.0 ',
    ]);
  });

  it('stops at a change without its main line, dropping the version being read', async () => {
    // The broken change belongs to 19.6.0, whose other change is intact. The whole version is
    // dropped, and 20.1.2 is never reached, which leaves 19.5.0 alone.
    const broken = page.replace('<div class="item-main">Dark mode – by default</div>', '');
    expect((await changelogOf({ body: broken })).map((e) => e.versionName)).toEqual([' 19.5.0 ']);
  });

  it.each([
    ['a page without the list', { body: '<html><body><ul><li class="changelog">x</li></ul></body></html>' }],
    ['an error page', { status: 404, body: '<h1>404 Not Found</h1>' }],
    ['an empty answer', { body: '' }],
    ['a dropped connection', { behaviour: 'close' }],
  ] satisfies [string, Route][])('yields nothing for %s', async (_, route) => {
    expect(await changelogOf(route)).toEqual([]);
  });

  it('yields nothing without network', async () => {
    const changelogUrl = `${await refusingUrl()}/changelog.html`;
    expect(await Changelog.getChangelog({ http: new NodeHttpClient(), changelogUrl })).toEqual([]);
  });

  it('reads a page served in another charset', async () => {
    // Without the meta tag, just the header names the charset. The dash is replaced because
    // Latin-1 has none, while "é" is one byte there that is not valid UTF-8 on its own.
    const latin1 = Buffer.from(
      page.replace('<meta charset="utf-8">', '').replace('–', '-').replace('Added Rutor', 'Café'),
      'latin1',
    );
    const [, , oldest] = await changelogOf({ contentType: 'text/html; charset=ISO-8859-1', body: latin1 });
    expect(oldest?.items[0]?.itemMain).toBe('Café');
  });
});
