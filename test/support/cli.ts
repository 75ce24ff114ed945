import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../../src/cli/main';
import { providerKeys } from '../../src/core/sites/catalogue';

export interface CliRun {
  code: number;
  out: string;
  err: string;
  /** The status lines shown, when run as on a terminal. */
  status: string[];
}

/**
 * Runs the command line in-process, as `quilmesh ARGS`, with a data directory of its own; `stdin`
 * is what it reads for a file named "-".
 */
export async function cli(
  args: string[],
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  { terminal = false, stdin }: { terminal?: boolean; stdin?: string } = {},
): Promise<CliRun> {
  const out: string[] = [];
  const err: string[] = [];
  const status: string[] = [];
  const code = await runCli(['--data-dir', dataDir, ...args], {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
    env,
    status: terminal ? (text) => status.push(text) : undefined,
    stdin: stdin === undefined ? undefined : [new TextEncoder().encode(stdin)],
  });
  return { code, out: out.join('\n'), err: err.join('\n'), status };
}

export const tempDataDir = () => mkdtemp(join(tmpdir(), 'quilmesh-cli-'));

/** A data directory where only The Pirate Bay is on, at `url`. */
export async function onlyPirateBay(url: string): Promise<string> {
  const dir = await tempDataDir();
  const settings = [
    ...providerKeys.filter((key) => key !== 'TPB').map((key) => [key, 'false']),
    ['tpbUrl', url],
  ];
  for (const [key, value] of settings) {
    const run = await cli(['settings', 'set', key as string, value as string], dir);
    if (run.code !== 0) throw new Error(`settings set ${key}: ${run.err}`);
  }
  return dir;
}
