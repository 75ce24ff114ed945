import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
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
// The same for what is required, which the hook does not see.
const requires = `const Module = createRequire(process.execPath)('node:module');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (...args) {
  const resolved = resolveFilename.apply(this, args);
  process.stderr.write('loaded ' + resolved + '\\n');
  return resolved;
};`;
const trace = `data:text/javascript,${encodeURIComponent(
  `import { createRequire, register } from 'node:module'; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(hooks)}`)}); ${requires}`,
)}`;

/** The packages the build bundled into each of its files, when the build is what runs. */
async function bundledPackages(): Promise<Record<string, string[]>> {
  const notes = await readFile(new URL('../../dist/cli/build.json', import.meta.url), 'utf8').catch(
    () => '{}',
  );
  return (JSON.parse(notes) as { packages?: Record<string, string[]> }).packages ?? {};
}

/**
 * The packages a `quilmesh` process loads for `args`, as they are named in node_modules: loaded
 * from there, or within a file of the build that bundled them.
 */
async function packagesLoaded(args: string[]): Promise<Set<string>> {
  const { stderr } = await promisify(execFile)(process.execPath, ['--import', trace, bin, ...args], {
    env: { ...process.env, QUILMESH_DATA_DIR: '' },
  });
  const names = [...stderr.matchAll(/^loaded .*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//gm)].map((m) => m[1]);
  const bundled = await bundledPackages();
  for (const [, file] of stderr.matchAll(/^loaded .*\/dist\/cli\/([^/]+\.js)$/gm)) {
    names.push(...(bundled[file as string] ?? []));
  }
  // Without any module of the project itself the hook saw nothing, and the check below means nothing.
  expect(stderr).toMatch(/^loaded .*\/(dist\/cli|src\/cli)\/main\.(js|ts)$/m);
  return new Set(names as string[]);
}

const heavy = ['better-sqlite3', 'cheerio', 'css-select', 'parse5', 'htmlparser2', 'domhandler'];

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
