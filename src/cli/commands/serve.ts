/*
 * Starts the desktop server from the command line, prints how to reach its Torznab API and the
 * app, and keeps it running until told to stop. The stop condition comes in as a promise:
 * serveCommand makes one from process signals and hands it to serve, which waits on it only after
 * the addresses are printed and then closes the server. Addresses go to the output, while log
 * messages, notices and a failed start go to the error stream.
 */
import { changedBuildSettings, defaultAppDir, defaultPort, startOnPort } from '../../desktop/options';
import type { DesktopServer } from '../../desktop/server';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';

export const serveHelp = `Usage: quilmesh serve [--port N] [--host ADDRESS] [--show-key]

Serves Quilmesh's Torznab API, so that torrent clients and media managers search
the enabled sites through it, and the app as "npm start" does when it is built
(npm run build). Runs until stopped with Ctrl+C.
  --port N          the port (default ${defaultPort}, another free one if taken; 0: any)
  --host ADDRESS    listen on ADDRESS as well as on 127.0.0.1 (0.0.0.0: every
                    interface), for a program in a container or on the network;
                    there only the Torznab paths answer, and only with the key
  --show-key        print the API key that every Torznab request carries

The API key is made once and kept in the data directory's torznab-key file;
"New Key" on the app's settings screen replaces it.`;

/** Runs the server until `stopped` settles; the command itself runs it until a signal. */
export async function serve(
  args: string[],
  dataDir: string,
  io: CliIo,
  stopped: Promise<unknown>,
): Promise<number> {
  const { values, positionals } = parse(args, {
    port: { type: 'string' },
    host: { type: 'string' },
    'show-key': { type: 'boolean' },
  });
  if (values.help) {
    io.out(serveHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError(`serve takes no argument "${positionals[0]}"`);
  // Undefined is kept apart from 0: no --port leaves the choice to startOnPort, while 0 asks for
  // any port.
  const port = values.port === undefined ? undefined : Number(values.port);
  // The digits test covers what Number lets through: '' would become 0, "1e3" would become 1000
  // and "0x50" would become 80. The upper limit then stops digits such as "70000".
  if (port !== undefined && (!/^\d+$/.test(values.port ?? '') || !Number.isInteger(port) || port > 65535)) {
    throw new UsageError('--port takes 0 to 65535');
  }
  if (values.host !== undefined && values.host.trim() === '') throw new UsageError('--host takes an ADDRESS');
  let server: DesktopServer;
  try {
    // The host key is spread in only when one was given, so without the option the key is absent
    // rather than present with undefined.
    server = await startOnPort(
      {
        appDir: defaultAppDir,
        appOptional: true,
        dataDir,
        buildSettings: changedBuildSettings(io.env),
        ...(values.host !== undefined && { host: values.host }),
        log: (message) => io.err(message),
      },
      port,
    );
  } catch (error) {
    // A failed start is reported with exit code 1 and not thrown. Nothing has to be closed on this
    // path, as no server was handed back.
    io.err(`quilmesh: the server could not start: ${(error as Error).message}`);
    return 1;
  }
  for (const notice of server.notices) io.err(notice);
  const base = server.url;
  io.out(`Torznab API: ${server.torznabUrl}`);
  io.out(
    `  one site: ${base}api/v2.0/indexers/SITE/results/torznab/ (SITE: tpb, _1337x, nyaa ...; t=indexers lists them)`,
  );
  if (values.host !== undefined) {
    io.out(
      `  also at http://${hostInUrl(values.host)}:${server.port}/torznab/api (the Torznab paths only, with the key)`,
    );
  }
  const key = await server.torznabKeys.current();
  // A key that could not be had does not end the command: its problem is printed in place of the
  // key and the server goes on running.
  if (values['show-key']) io.out(key.ok ? `API key: ${key.key}` : `API key: none. ${key.problem}`);
  else io.out(`API key: kept in ${server.torznabKeys.file}; "quilmesh serve --show-key" prints it`);
  if (server.servesApp) io.out(`App: ${server.signInUrl} (the address changes at every start)`);
  else io.out('App: not built here; "npm run build" builds it, and the next start serves it too');
  io.out(`Data directory: ${dataDir}`);
  io.out('Press Ctrl+C to stop.');
  // A signal may have settled this promise during the start; the wait then ends at once and the
  // server is closed in the usual way.
  await stopped;
  await server.close();
  return 0;
}

/** A numeric IPv6 address stands in brackets in an address. */
function hostInUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function serveCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  // The handlers are set before serve is called, so a signal that comes while the server is
  // starting is not lost. Each one is registered with once, so after its first arrival the same
  // signal no longer reaches a handler set here.
  const stopped = new Promise<void>((resolve) => {
    for (const signal of signals) process.once(signal, () => resolve());
  });
  return serve(args, dataDir, io, stopped);
}
