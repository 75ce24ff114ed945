import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { refusingUrl } from '../support/site-server';
import { cli, tempDataDir } from '../support/cli';
import { providerKeys } from '../../src/core/sites/catalogue';

const bin = fileURLToPath(new URL('../../bin/quilmesh.js', import.meta.url));

// Registers a resolve hook that writes every module the process loads to stderr.
const hooks = `export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context);
  process.stderr.write('loaded ' + resolved.url + '\\n');
  return resolved;
}`;
const trace = `data:text/javascript,${encodeURIComponent(
  `import { register } from 'node:module'; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(hooks)}`)});`,
)}`;

/** The packages a `quilmesh` process loads for `args`, as they are named in node_modules. */
async function packagesLoaded(args: string[]): Promise<Set<string>> {
  const { stderr } = await promisify(execFile)(process.execPath, ['--import', trace, bin, ...args], {
    env: { ...process.env, QUILMESH_DATA_DIR: '' },
  });
  const names = [...stderr.matchAll(/^loaded .*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//gm)].map((m) => m[1]);
  // Without any module of the project itself the hook saw nothing, and the check below means nothing.
  expect(stderr).toMatch(/^loaded .*\/(dist\/cli|src\/cli)\/main\.(js|ts)$/m);
  return new Set(names as string[]);
}

const heavy = ['better-sqlite3', 'cheerio', 'css-select', 'parse5', 'htmlparser2'];

describe('what a command loads', () => {
  it('loads neither the SQLite binding nor the HTML parsers for help and settings', async () => {
    const dir = await tempDataDir();
    for (const args of [['--help'], ['--data-dir', dir, 'settings', 'get']]) {
      const loaded = await packagesLoaded(args);
      expect(heavy.filter((name) => loaded.has(name))).toEqual([]);
    }
  });

  it('loads no SQLite binding for a search, and no HTML parser when no site reads HTML', async () => {
    const dir = await tempDataDir();
    for (const key of providerKeys.filter((key) => key !== 'YIFY')) {
      expect((await cli(['settings', 'set', key, 'false'], dir)).code).toBe(0);
    }
    expect((await cli(['settings', 'set', 'yifyUrl', await refusingUrl()], dir)).code).toBe(0);
    const loaded = await packagesLoaded(['--data-dir', dir, 'search', 'ubuntu']);
    expect(heavy.filter((name) => loaded.has(name))).toEqual([]);
    // The search itself ran: it asked the site over HTTP.
    expect(loaded.has('undici')).toBe(true);
  });

  it('loads the SQLite binding for the favourites', async () => {
    const loaded = await packagesLoaded(['--data-dir', await tempDataDir(), 'favorites', 'list']);
    expect(loaded.has('better-sqlite3')).toBe(true);
  });
});
