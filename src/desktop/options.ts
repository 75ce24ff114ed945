/*
 * Turns the desktop command's arguments and environment into what the server needs, then starts
 * it. One table of options drives the parsing, and a refused argument throws an error with a
 * message for the user. An option left out stays undefined, which startOnPort relies on to tell a
 * port that was asked for from the default.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { fileURLToPath } from 'node:url';
import { buildSettings, type BuildSettings } from '../core/build-settings';
import { resolveBuildSettings } from '../platform/node/build-settings';
import { startDesktopServer, type DesktopServer, type DesktopServerOptions } from './server';

export const defaultPort = 4317;
/**
 * Resolved from this module's own place, two folders up, so the folder the command is run from
 * does not matter.
 */
export const defaultAppDir = fileURLToPath(new URL('../../dist/app', import.meta.url));

export const desktopHelp = `Usage: npm start -- [--open] [--data-dir DIR] [--port PORT] [--host ADDRESS] [--app-dir DIR]

Serves the Quilmesh app on 127.0.0.1 and prints the address to open. The address
carries a code made anew at each start: only a browser that opened it gets in.

  --open           open the address in the system's browser as well
  --data-dir DIR   where preferences.json and the favourites live, shared with the
                   quilmesh command (default: $QUILMESH_DATA_DIR, else the user's data directory)
  --port PORT      the port to listen on (default ${defaultPort}, another free one if taken; 0: any)
  --host ADDRESS   listen on ADDRESS as well (0.0.0.0: every interface), for a program that
                   searches through the Torznab API from a container or the network; there
                   only the Torznab paths answer, and only with the key
  --app-dir DIR    the built app (default: dist/app)`;

export interface DesktopArgs {
  dataDir?: string;
  port?: number;
  host?: string;
  appDir?: string;
  help?: boolean;
  open?: boolean;
}

/**
 * The const keeps each type a literal, which the parser's checks and lookups build on. The port is
 * a string here because parseArgs knows only booleans and strings.
 */
const desktopOptions = {
  help: { type: 'boolean', short: 'h' },
  open: { type: 'boolean' },
  'data-dir': { type: 'string' },
  'app-dir': { type: 'string' },
  port: { type: 'string' },
  host: { type: 'string' },
} as const satisfies NonNullable<ParseArgsConfig['options']>;

/** node:util's reading of the options, with this command's own messages for what it refuses. */
export function parseDesktopArgs(argv: string[]): DesktopArgs {
  // Without strict, parseArgs throws nothing for unknown options or missing values; the tokens
  // show them, and the loop refuses them.
  const { tokens } = parseArgs({ args: argv, options: desktopOptions, strict: false, tokens: true });
  const args: DesktopArgs = {};
  for (const token of tokens) {
    if (token.kind === 'positional') throw new Error(`Unknown option ${token.value}`);
    // What is left besides options is the bare "--", which is skipped.
    if (token.kind !== 'option') continue;
    const { name, rawName, value } = token;
    // An own-property check, so "--constructor" is not found on the object's prototype.
    const option = Object.hasOwn(desktopOptions, name)
      ? desktopOptions[name as keyof typeof desktopOptions]
      : undefined;
    // A flag given a value ("--open=yes") is no option of this command either.
    if (option === undefined || (option.type === 'boolean' && token.inlineValue)) {
      throw new Error(`Unknown option ${rawName}`);
    }
    if (option.type === 'boolean') {
      // A new flag needs its own branch, or it would count as --open.
      if (name === 'help') args.help = true;
      else args.open = true;
      continue;
    }
    if (value === undefined || value === '') throw new Error(`${rawName} takes a value`);
    if (name === 'data-dir') args.dataDir = value;
    else if (name === 'app-dir') args.appDir = value;
    else if (name === 'host') args.host = value;
    else {
      // "8080" gives 8080; "80.5", "abc" and "70000" are refused.
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port takes 0 to 65535');
      args.port = port;
    }
  }
  return args;
}

/** The settings that the environment changed, and only those: the page takes the rest from its build. */
export function changedBuildSettings(env: NodeJS.ProcessEnv): Partial<BuildSettings> {
  const resolved = resolveBuildSettings(env);
  return Object.fromEntries(
    Object.entries(resolved).filter(([key, value]) => buildSettings[key as keyof BuildSettings] !== value),
  );
}

/** Starts on the asked port; the default one falls back to any free port when it is taken. */
export async function startOnPort(
  options: Omit<DesktopServerOptions, 'port'>,
  port: number | undefined,
): Promise<DesktopServer> {
  try {
    // The await keeps a failed start inside this try. A port of 0 is kept, since ?? replaces only
    // a missing one.
    return await startDesktopServer({ ...options, port: port ?? defaultPort });
  } catch (error) {
    // Asking for 4317 by hand also counts as asked: if taken, it fails.
    if (port !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startDesktopServer({ ...options, port: 0 });
  }
}
