// `npm start`: serves the built app on 127.0.0.1 with the command line's data directory.
import { resolveDataDir } from '../platform/node/data-dir';
import { removeLeftLaunchFiles, writeLaunchFile } from './launch-file';
import { openWithSystem } from './open-external';
import {
  changedBuildSettings,
  defaultAppDir,
  desktopHelp,
  parseDesktopArgs,
  startOnPort,
  type DesktopArgs,
} from './options';

async function main(): Promise<void> {
  let args: DesktopArgs;
  try {
    // The first two entries of argv are the node binary and the script path, so `npm start --
    // --help` leaves just `--help` to parse.
    args = parseDesktopArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`quilmesh desktop: ${(error as Error).message}\n\n${desktopHelp}`);
    // Status 2 marks a bad command line, while a failed start ends with 1. Setting exitCode
    // instead of calling exit() lets pending output drain.
    process.exitCode = 2;
    return;
  }
  if (args.help) {
    console.log(desktopHelp);
    return;
  }
  const dataDir = resolveDataDir(args.dataDir);
  const server = await startOnPort(
    {
      appDir: args.appDir ?? defaultAppDir,
      dataDir,
      buildSettings: changedBuildSettings(process.env),
      ...(args.host !== undefined && { host: args.host }),
    },
    args.port,
  );
  // Notices go to stderr, so stdout carries just the addresses and hints.
  for (const notice of server.notices) console.error(notice);
  console.log(`Quilmesh is running. Open this address in your browser (it changes at every start):`);
  console.log(`  ${server.signInUrl}`);
  console.log(`Torznab API, for torrent clients and media managers: ${server.torznabUrl}`);
  console.log(`  (its API key is on the settings screen, and "npx quilmesh serve --show-key" prints it)`);
  console.log(`Data directory: ${dataDir}`);
  console.log('Press Ctrl+C to stop.');
  await removeLeftLaunchFiles();
  const launch = args.open ? await writeLaunchFile(server.signInUrl) : undefined;
  // Exits only after the server has closed and the launch file is gone; without `args.open` there
  // is no file and `launch?.remove()` yields undefined. As `once` drops its handler, a second
  // Ctrl+C during a slow close kills the process at once.
  const stop = () => void Promise.all([server.close(), launch?.remove()]).then(() => process.exit(0));
  // A closed terminal (SIGHUP) ends the server as Ctrl+C does, launch file and all.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  if (launch) {
    // A failure here is not fatal: the server keeps running and its address is already printed.
    await openWithSystem(launch.url).catch((error: unknown) =>
      console.error(`The browser could not be opened: ${(error as Error).message}`),
    );
  }
}

main().catch((error: unknown) => {
  console.error(`quilmesh desktop: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
