/*
 * Checks two commands that report whether URLs work: one goes through the base URLs in the
 * preferences, the other takes a single URL as its argument. `site` starts a local server
 * answering with a chosen status and puts it on the shared `servers` list, which is emptied after
 * each test.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { siteCatalogue } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
async function site(status: number): Promise<string> {
  const server = await startSiteServer({ '/': { status, body: 'page' } });
  servers.push(server);
  return server.url;
}

/** The lookup host resolves from the hosts file: "online" without leaving the machine. */
const env = { QUILMESH_LOOKUP_HOST: 'localhost' };

describe('quilmesh test-urls', () => {
  it('checks every stored base URL, disabled sites too, and prints them in catalogue order', async () => {
    const good = await site(200);
    const down = await site(503);
    const refused = await refusingUrl();
    // Three ways to be broken: an error status, a refused connection and an empty URL. The other
    // sites share the one good server.
    const special: Record<string, string> = { _1337xUrl: down, tpbUrl: refused, nyaaUrl: '' };
    const dir = await tempDataDir();
    const values: Record<string, unknown> = { MovCr: false };
    // `??` lets the empty `nyaaUrl` through; `||` would replace it with the good URL and Nyaa
    // would count as working.
    for (const s of siteCatalogue) values[s.baseUrlKey] = special[s.baseUrlKey] ?? good;
    await writeFile(join(dir, 'preferences.json'), JSON.stringify(values));

    const text = await cli(['test-urls'], dir, env);
    expect(text.code).toBe(0);
    // Cells are split at two or more spaces, which keeps "not working" in one piece.
    const lines = text.out.split('\n').map((line) => line.split(/\s{2,}/));
    expect(lines.map(([label]) => label)).toEqual(siteCatalogue.map((s) => s.key.replace('_', '')));
    const broken = new Set(['_1337X', 'TPB', 'Nyaa']);
    expect(lines.map(([, state]) => state)).toEqual(
      siteCatalogue.map((s) => (broken.has(s.key) ? 'not working' : 'working')),
    );

    const json = await cli(['test-urls', '--json'], dir, env);
    expect(json.code).toBe(0);
    expect(JSON.parse(json.out)).toEqual(siteCatalogue.map((s) => ({ [s.key]: !broken.has(s.key) })));
  });

  it('takes no arguments', async () => {
    const run = await cli(['test-urls', 'TPB'], await tempDataDir(), env);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/takes no arguments/);
  });
});

describe('quilmesh check-url', () => {
  it.each([
    [200, 'The Url is Working Properly'],
    [404, 'The Url is Not Working (Not Found / Client Error)'],
    [500, 'The Url is Not Working (CloudFlare Protection / Internal Server Error)'],
  ])('prints what the check says of a site answering %i', async (status, message) => {
    // The exit code is 0 for 404 and 500 too: a bad verdict on the site is still a successful
    // check.
    const run = await cli(['check-url', await site(status)], await tempDataDir(), env);
    expect(run).toMatchObject({ code: 0, out: message });
  });

  it.each([
    ['', 'Please Enter a Url'],
    ['https://', 'Please Enter A Valid Url'],
  ])('prints the message for %j', async (url, message) => {
    expect(await cli(['check-url', url], await tempDataDir(), env)).toMatchObject({ code: 0, out: message });
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the first row passes an
  // empty list, the second a list of two URLs. A wrong number of URLs exits with 2, while the
  // unusable URLs above exit with 0.
  it.each([[[]], [['http://a.test', 'http://b.test']]])('takes exactly one URL: %j', async (urls) => {
    const run = await cli(['check-url', ...urls], await tempDataDir(), env);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/takes one URL/);
  });

  it('is listed in the help with test-urls', async () => {
    const run = await cli(['--help'], await tempDataDir());
    expect(run.out).toMatch(/check-url URL/);
    expect(run.out).toMatch(/test-urls/);
  });
});
