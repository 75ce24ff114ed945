import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configDefaults } from '../../src/core/remote-config/config-defaults';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

let server: SiteServer | undefined;
afterEach(() => server?.close());

const stored = async (dir: string) => JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));

/** A remote configuration that moves The Pirate Bay and turns on only Nyaa. */
async function remote(): Promise<NodeJS.ProcessEnv> {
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

  it('without a connection prints both messages in turn and sets the defaults over a typed URL', async () => {
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'tpbUrl', 'http://mine'], dir);
    const run = await cli(['sync'], dir, { QUILMESH_REMOTE_CONFIG_URL: await refusingUrl() });
    expect([run.code, run.out]).toEqual([
      0,
      'Please check your internet connection\nSettings synced successfully',
    ]);
    expect((await stored(dir))['tpbUrl']).toBe(configDefaults['tpbUrl']);
  });

  it('asks the service once for two syncs within 60 seconds', async () => {
    const env = await remote();
    const dir = await tempDataDir();
    await cli(['sync'], dir, env);
    await cli(['sync'], dir, env);
    expect(server?.requests).toHaveLength(1);
  });

  it.each([
    ['never set', {}, 'https://tpb.moved'],
    ['on', { autoSync: true }, 'https://tpb.moved'],
    ['off', { autoSync: false }, 'http://mine'],
  ])('--at-start with autoSync %s copies only when it is on, silently', async (_, autoSync, tpbUrl) => {
    const env = await remote();
    const dir = await tempDataDir();
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ tpbUrl: 'http://mine', ...autoSync }));
    const run = await cli(['sync', '--at-start'], dir, env);
    expect([run.code, run.out]).toEqual([0, '']);
    expect((await stored(dir))['tpbUrl']).toBe(tpbUrl);
  });

  it('has help', async () => {
    const run = await cli(['sync', '--help'], await tempDataDir());
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/^Usage: quilmesh sync/);
    expect((await cli(['--help'], await tempDataDir())).out).toMatch(/^ {2}sync /m);
  });
});
