// Finding the Chromium the browser tests drive, and installing Debian's where none is found.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Said when there is no Chromium and none can be installed: what to install, and where. */
export const noChromiumText =
  'No Chromium for the browser tests, and it cannot be installed here (that takes apt-get and root, ' +
  'or sudo without a password). Install Chromium (on Debian: apt-get install chromium), or set ' +
  'QUILMESH_CHROMIUM to the path of one, then run the tests again.';

export class NoChromiumError extends Error {
  override name = 'NoChromiumError';
  constructor() {
    super(noChromiumText);
  }
}

/** The first of `names` that is an executable file in a folder of `env`'s PATH. */
function onPath(names: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not here.
      }
    }
  }
  return undefined;
}

/** QUILMESH_CHROMIUM, else the first Chromium on PATH (Debian's lands in /usr/bin). */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = lookUp(env);
  if (found === undefined) throw new NoChromiumError();
  return found;
}

function lookUp(env: NodeJS.ProcessEnv): string | undefined {
  return env['QUILMESH_CHROMIUM'] || onPath(candidates, env);
}

export interface ChromiumSetup {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** Runs a program found on the PATH of `env`, its output shown; its exit status. */
  run(program: string, args: readonly string[], options?: { quiet?: boolean }): number;
  say(line: string): void;
}

/**
 * The Chromium to drive: the one found, else Debian's package installed with apt-get, as root or
 * through sudo that asks no password (the tests must not stop at a prompt). Anything else ends with
 * {@link NoChromiumError}.
 */
export function ensureChromium(setup: ChromiumSetup): string {
  const { env, isRoot, run, say } = setup;
  const found = lookUp(env);
  if (found !== undefined) return found;
  if (onPath(['apt-get'], env) === undefined) throw new NoChromiumError();
  if (
    !isRoot &&
    (onPath(['sudo'], env) === undefined || run('sudo', ['-n', 'true'], { quiet: true }) !== 0)
  ) {
    throw new NoChromiumError();
  }
  // sudo passes on no environment of its own accord: the front end goes on its command line.
  const aptGet = (args: readonly string[]) =>
    isRoot ? run('apt-get', args) : run('sudo', ['-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]);
  say("No Chromium found: installing Debian's for the browser tests (apt-get install chromium).");
  if (aptGet(['update']) !== 0 || aptGet(['install', '-y', 'chromium']) !== 0) throw new NoChromiumError();
  return findChromium(env);
}
