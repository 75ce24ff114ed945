/*
 * Runs quilmesh sync on a temporary data directory and checks its exit code, its output and the
 * preferences.json it leaves behind. Tests that need an answering service call remote(), which
 * starts a local server and returns the environment variable pointing the command at it; the
 * user's settings are put in place with settings set or by writing the file. Whether an address
 * survives depends on userBaseUrls: a key listed there keeps its value unless --take-remote is
 * given, and the others follow the remote configuration or the defaults.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configDefaults } from '../../src/core/remote-config/config-defaults';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

/**
 * Stays undefined until remote() first runs, hence the optional call in afterEach.
 */
let server: SiteServer | undefined;
afterEach(() => server?.close());

const stored = async (dir: string) => JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));

/** A remote configuration that moves The Pirate Bay and turns on only Nyaa. */
async function remote(): Promise<NodeJS.ProcessEnv> {
  // Gives every provider key an explicit flag: Nyaa becomes true and, for example, TPB false. The
  // only address added below is tpbUrl, so for others, such as yifyUrl, the tests expect the
  // default.
  const values = Object.fromEntries(providerKeys.map((key) => [key, key === 'Nyaa']));
  server = await startSiteServer({
    '/rc.json': {
      contentType: 'application/json',
      body: JSON.stringify({ ...values, tpbUrl: 'https://tpb.moved' }),
    },
  });
  return { QUILMESH_REMOTE_CONFIG_URL: `${server.url}/rc.json` };
}

describe('quilmesh sync', () => {
  it('copies the remote base URLs and flags, keeps order, time-out and autoSync, and says so', async () => {
    const env = await remote();
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'searchEnginesList', 'Nyaa'], dir);
    await cli(['settings', 'set', 'timeoutSeconds', '25'], dir);
    await cli(['settings', 'set', 'autoSync', 'false'], dir);
    const run = await cli(['sync'], dir, env);
    expect([run.code, run.out, run.err]).toEqual([0, 'Settings synced successfully', '']);
    const values = await stored(dir);
    expect(values).toMatchObject({ tpbUrl: 'https://tpb.moved', TPB: false, Nyaa: true, timeoutSeconds: 25 });
    expect(values).toMatchObject({ autoSync: false, yifyUrl: configDefaults['yifyUrl'] });
    expect(values['searchEnginesList'][0]).toBe('Nyaa');
  });

  it('without a connection prints both messages in turn and sets the defaults, but over no address typed', async () => {
    const dir = await tempDataDir();
    // An address an earlier sync wrote, and one the user typed.
    const synced = { tpbUrl: 'http://synced.before', userBaseUrls: [] };
    // Written before settings set runs, because this replaces the whole file. The empty
    // userBaseUrls marks its tpbUrl as not typed by the user, so the failed fetch puts the default
    // in its place, while nyaaUrl, set by command, is kept.
    await writeFile(join(dir, 'preferences.json'), JSON.stringify(synced));
    await cli(['settings', 'set', 'nyaaUrl', 'http://mine'], dir);
    const run = await cli(['sync'], dir, { QUILMESH_REMOTE_CONFIG_URL: await refusingUrl() });
    // A refused connection still gives exit code 0: the defaults stand in for the remote values
    // and the run ends with the usual success message.
    expect([run.code, run.out]).toEqual([
      0,
      [
        'Please check your internet connection',
        `Kept your address of Nyaa: http://mine (the remote one is ${configDefaults['nyaaUrl']})`,
        'quilmesh sync --take-remote takes the remote ones.',
        'Settings synced successfully',
      ].join('\n'),
    ]);
    expect(await stored(dir)).toMatchObject({ tpbUrl: configDefaults['tpbUrl'], nyaaUrl: 'http://mine' });
  });

  // Each row holds the title, the address or addresses typed in turn, extra flags for sync, the
  // lines expected before the success message, and the stored values expected afterwards.
  it.each([
    [
      'keeps an address the user set, says which, and syncs the rest',
      'http://mine',
      [],
      [
        'Kept your address of TPB: http://mine (the remote one is https://tpb.moved)',
        'quilmesh sync --take-remote takes the remote ones.',
      ],
      { tpbUrl: 'http://mine', userBaseUrls: ['tpbUrl'] },
    ],
    [
      'with --take-remote takes the remote address, which is the user’s no longer',
      'http://mine',
      ['--take-remote'],
      ['Took the remote address of TPB: https://tpb.moved (yours was http://mine)'],
      { tpbUrl: 'https://tpb.moved', userBaseUrls: [] },
    ],
    [
      'says nothing of an address the user set that the remote one equals',
      'https://tpb.moved',
      [],
      [],
      { tpbUrl: 'https://tpb.moved', userBaseUrls: ['tpbUrl'] },
    ],
    [
      'replaces silently an address set back to the site’s default',
      ['http://mine', configDefaults['tpbUrl'] as string],
      [],
      [],
      { tpbUrl: 'https://tpb.moved', userBaseUrls: [] },
    ],
  ])('%s', async (_, typed, flags, told, after) => {
    const env = await remote();
    const dir = await tempDataDir();
    // A row gives one address or a list, and flat() makes both a list. The commands run one after
    // another because the last must win: a typed address followed by the default leaves
    // userBaseUrls empty, so the remote address is taken without a word.
    for (const url of [typed].flat()) await cli(['settings', 'set', 'tpbUrl', url], dir);
    const run = await cli(['sync', ...flags], dir, env);
    expect([run.code, run.out, run.err]).toEqual([
      0,
      [...told, 'Settings synced successfully'].join('\n'),
      '',
    ]);
    expect(await stored(dir)).toMatchObject({ ...after, Nyaa: true, TPB: false });
  });

  it('--at-start keeps an address the user set and says so once, not at the next start', async () => {
    const env = await remote();
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'tpbUrl', 'http://mine'], dir);
    await cli(['settings', 'set', 'autoSync', 'true'], dir);
    const first = await cli(['sync', '--at-start'], dir, env);
    expect([first.code, first.out]).toEqual([
      0,
      'Automatic sync kept the address you set for TPB; the remote configuration has another. ' +
        '"Sync Settings" on the settings screen lets you take it.',
    ]);
    // keptBaseUrlsTold records which kept addresses have been announced; with tpbUrl in it, the
    // next start prints nothing.
    expect(await stored(dir)).toMatchObject({
      tpbUrl: 'http://mine',
      Nyaa: true,
      keptBaseUrlsTold: ['tpbUrl'],
    });
    expect((await cli(['sync', '--at-start'], dir, env)).out).toBe('');
    // A new address of the user's is told of again.
    await cli(['settings', 'set', 'tpbUrl', 'http://mine.too'], dir);
    await cli(['settings', 'set', 'autoSync', 'true'], dir);
    expect((await cli(['sync', '--at-start'], dir, env)).out).toMatch(
      /^Automatic sync kept the address you set for TPB;/,
    );
    expect((await stored(dir))['tpbUrl']).toBe('http://mine.too');
  });

  it('refuses --take-remote with --at-start', async () => {
    const run = await cli(['sync', '--at-start', '--take-remote'], await tempDataDir());
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/--take-remote/);
  });

  it('asks the service once for two syncs within 60 seconds', async () => {
    const env = await remote();
    const dir = await tempDataDir();
    await cli(['sync'], dir, env);
    await cli(['sync'], dir, env);
    // The list covers both runs on the same data directory, so a length of 1 means the second sync
    // sent nothing.
    expect(server?.requests).toHaveLength(1);
  });

  it.each([
    ['never set', {}, 'https://tpb.moved'],
    ['on', { autoSync: true }, 'https://tpb.moved'],
    ['off', { autoSync: false }, 'http://mine'],
  ])('--at-start with autoSync %s copies only when it is on, silently', async (_, autoSync, tpbUrl) => {
    const env = await remote();
    const dir = await tempDataDir();
    // Writing the file directly with an empty userBaseUrls keeps the stored address from counting
    // as the user's, so autoSync alone decides the result. The first row leaves that key out,
    // which must act like true.
    await writeFile(
      join(dir, 'preferences.json'),
      JSON.stringify({ tpbUrl: 'http://mine', userBaseUrls: [], ...autoSync }),
    );
    const run = await cli(['sync', '--at-start'], dir, env);
    expect([run.code, run.out]).toEqual([0, '']);
    expect((await stored(dir))['tpbUrl']).toBe(tpbUrl);
  });

  it('has help', async () => {
    const run = await cli(['sync', '--help'], await tempDataDir());
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/^Usage: quilmesh sync/);
    expect(run.out).toMatch(/^ {2}--take-remote /m);
    expect((await cli(['--help'], await tempDataDir())).out).toMatch(/^ {2}sync /m);
  });
});
