// `npm run demo`: the app against loopback stand-ins of the sites, over a throw-away data directory.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultAppDir, startOnPort } from '../../src/desktop/options';
import { startDemoSites } from './demo-sites';

const sites = await startDemoSites();
const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-demo-'));
await writeFile(join(dataDir, 'preferences.json'), JSON.stringify(sites.preferences, null, 2));
const server = await startOnPort(
  {
    appDir: defaultAppDir,
    dataDir,
    buildSettings: sites.buildSettings,
    openExternal: async (url) => console.log(`Would open: ${url}`),
  },
  undefined,
);
console.log(`Quilmesh demo: open ${server.signInUrl} in your browser.`);
console.log(`Sites served from test fixtures: ${sites.sites.join(', ')}`);
console.log(`Data directory (removed on exit): ${dataDir}`);
console.log('Press Ctrl+C to stop.');

/**
 * The app closes before the sites it talks to, and the data directory goes last, once the app's
 * server has closed; `force` lets removal succeed if it is already gone.
 */
const stop = async () => {
  await server.close();
  await sites.close();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
};
// `once` drops the handler after the first signal, so a second Ctrl+C during a slow stop ends the
// process at once.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
