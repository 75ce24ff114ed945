// The browser tests' set-up, on PATHs of stand-in programs: nothing is installed for real.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoChromiumError, ensureChromium, noChromiumText } from '../../scripts/chromium';

let root: string;
let tools: string;
let installed: string;
let log: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-setup-'));
  tools = join(root, 'tools');
  installed = join(root, 'installed');
  log = join(root, 'log');
  mkdirSync(tools);
  mkdirSync(installed);
  writeFileSync(log, '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A stand-in program: it writes its name and arguments to the log, "installs" a Chromium when asked to
 * install, and ends with `status` ("sudo -n true" with `sudoStatus`).
 */
function tool(name: string, { status = 0, sudoStatus = 0 } = {}): void {
  // The first line names Node by its full path, because the PATH in these tests holds only the two
  // temporary directories. JSON.stringify turns names and paths into valid string literals inside
  // the script.
  const script = `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, [${JSON.stringify(name)}, ...args].join(' ') + '\\n');
if (args.join(' ') === '-n true') process.exit(${sudoStatus});
if (args.includes('install') && ${status} === 0) {
  fs.writeFileSync(${JSON.stringify(join(installed, 'chromium'))}, '', { mode: 0o755 });
}
process.exit(${status});
`;
  writeFileSync(join(tools, name), script, { mode: 0o755 });
}

const path = () => [tools, installed].join(delimiter);
const logged = () => readFileSync(log, 'utf8').split('\n').filter(Boolean);

/**
 * The default environment is built at each call, after beforeEach has set the directories.
 * `outcome` is a function so that a test decides when the set-up runs and can catch what it
 * throws.
 */
function setUp(isRoot: boolean, env: NodeJS.ProcessEnv = { PATH: path() }) {
  const said: string[] = [];
  // The status is null when a program could not be started or was ended by a signal; both count as
  // failure.
  const run = (program: string, args: readonly string[]) =>
    spawnSync(program, args, { env, stdio: 'ignore' }).status ?? 1;
  const outcome = () => ensureChromium({ env, isRoot, run, say: (line) => said.push(line) });
  return { said, outcome };
}

describe('the Chromium for the browser tests', () => {
  it('takes the one on PATH, or the one QUILMESH_CHROMIUM names, and installs nothing', () => {
    tool('apt-get');
    writeFileSync(join(installed, 'chromium-browser'), '', { mode: 0o755 });
    expect(setUp(true).outcome()).toBe(join(installed, 'chromium-browser'));
    // This PATH leaves out `installed`, so only the variable can supply the answer. The path comes
    // back as given, and the test creates no file there.
    expect(setUp(false, { PATH: tools, QUILMESH_CHROMIUM: '/opt/chromium' }).outcome()).toBe('/opt/chromium');
    // apt-get was available, so the empty log shows that it was left alone by choice.
    expect(logged()).toEqual([]);
  });

  it("installs Debian's as root, says so, and then takes it", () => {
    tool('apt-get');
    const { said, outcome } = setUp(true);
    expect(outcome()).toBe(join(installed, 'chromium'));
    expect(logged()).toEqual(['apt-get update', 'apt-get install -y chromium']);
    expect(said).toEqual([
      "No Chromium found: installing Debian's for the browser tests (apt-get install chromium).",
    ]);
  });

  it('installs it through sudo when that asks no password', () => {
    tool('apt-get');
    tool('sudo');
    expect(setUp(false).outcome()).toBe(join(installed, 'chromium'));
    expect(logged()).toEqual([
      'sudo -n true',
      'sudo -n DEBIAN_FRONTEND=noninteractive apt-get update',
      'sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
    ]);
  });

  // Each row gives a function that creates the programs, the root flag, and the calls expected
  // before giving up. The programs must be made inside the test, as the directories do not exist
  // yet when the table is built.
  it.each<[string, () => void, boolean, string[]]>([
    ['without apt-get', () => tool('sudo'), true, []],
    ['without root or sudo', () => tool('apt-get'), false, []],
    [
      'when sudo would ask a password',
      () => {
        tool('apt-get');
        // Only the probe "sudo -n true" ends with 1, and the set-up must stop there without trying
        // an install.
        tool('sudo', { sudoStatus: 1 });
      },
      false,
      ['sudo -n true'],
    ],
    ['when apt-get fails', () => tool('apt-get', { status: 100 }), true, ['apt-get update']],
  ])('stops %s with the one message naming what to install', (_, provide, isRoot, calls) => {
    provide();
    const { said, outcome } = setUp(isRoot);
    let failure: unknown;
    // Caught by hand so that the error's class, its message and the calls made can all be checked
    // from one run. If nothing is thrown, `failure` stays undefined and the first check fails.
    try {
      outcome();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(NoChromiumError);
    expect((failure as Error).message).toBe(noChromiumText);
    expect(logged()).toEqual(calls);
    // The announcement belongs to an install that is really tried. Where none is possible, nothing
    // is said before the error.
    expect(said).toEqual(calls.includes('apt-get update') ? [expect.stringContaining('installing')] : []);
  });
});

describe('the set-up run before the browser tests', () => {
  const script = join(import.meta.dirname, '../../scripts/ensure-chromium.ts');
  // Runs the real script in a process of its own. The environment is replaced whole, so a Chromium
  // on the developer's PATH or named in a variable cannot affect the result.
  const runScript = (env: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, ['--import', 'tsx', script], { env, encoding: 'utf8' });

  it('ends at once when there is a Chromium, and fails with its message where none can be had', () => {
    writeFileSync(join(installed, 'chromium'), '', { mode: 0o755 });
    const found = runScript({ PATH: installed });
    expect([found.status, found.stdout, found.stderr]).toEqual([0, '', '']);

    // `tools` is empty here, so there is neither a Chromium nor a way to install one. The message
    // goes to the error output, with exit status 1 to stop the run that follows.
    const missing = runScript({ PATH: tools });
    expect([missing.status, missing.stdout, missing.stderr]).toEqual([1, '', `${noChromiumText}\n`]);
  });
});
