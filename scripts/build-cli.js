// Builds the command line to JavaScript ahead of time (dist/cli), so it starts without compiling
// TypeScript. Run by npm ci (the package's prepare step) and npm run build.
//
// A process pays for each file it loads, and for every byte of it, before any work. So the build
// is four files, each with the packages it needs bundled in (only the parts that are used):
// main.js (the command line and its help), commands.js (every command, loaded to run one),
// parsers.js (the HTML and XML parsers, with the first page to read) and undici-agent.js (the HTTP
// library, with the first request). Within commands.js a module runs only when a command first
// uses it; Node's own modules and the SQLite binding are loaded only then too.
//
// Each file is a CommonJS function body that bin/quilmesh.js compiles itself, with V8's code cache
// (see there): it gets the require the file uses, which hands out the other built files.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { isBuiltin } from 'node:module';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const outdir = 'dist/cli';

/** Modules that a file imports from another built file, so that there is one of each. */
const sharedFrom = {
  'main.js': ['src/cli/io.ts', 'src/platform/node/data-dir.ts'],
};

/** Imports of the modules loaded on demand, by importer: each is a built file of its own. */
const apart = {
  'src/cli/main.ts': (path) => (path.startsWith('./commands/') ? 'commands.js' : undefined),
  'src/core/engine/parser-loader.ts': (path) => (path === './parsers' ? 'parsers.js' : undefined),
  'src/platform/node/http.ts': (path) => (path === './undici-agent' ? 'undici-agent.js' : undefined),
};

/** Packages that cannot be bundled: a native binding. */
const notBundled = new Set(['better-sqlite3']);
const outside = (path) => isBuiltin(path) || notBundled.has(path.split('/')[0]);

function linking(shares) {
  const shared = new Map(shares.flatMap(([file, modules]) => modules.map((m) => [resolve(m), file])));
  return {
    name: 'linking',
    setup(build) {
      build.onResolve({ filter: /.*/ }, ({ path, importer, kind, namespace }) => {
        // What a stand-in requires, required when it runs.
        if (namespace === 'on-use') return { path, external: true };
        const relative = importer.slice(process.cwd().length + 1);
        const file = apart[relative]?.(path);
        if (file !== undefined) return { path: `./${file}`, namespace: 'on-use' };
        if (path.startsWith('.')) {
          const target = shared.get(resolve(importer, '..', `${path}.ts`));
          if (target !== undefined) return { path: `./${target}`, namespace: 'on-use' };
          return undefined;
        }
        if (!outside(path)) return undefined;
        // Required where the importing module first runs: see the stand-in below.
        return kind === 'require-call' ? { path, external: true } : { path, namespace: 'on-use' };
      });
      build.onLoad({ filter: /.*/, namespace: 'on-use' }, ({ path }) => ({
        contents: `module.exports = require(${JSON.stringify(path)});`,
        loader: 'js',
      }));
    },
  };
}

const options = {
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'node20',
  metafile: true,
  logLevel: 'warning',
  // Less to read at each start; names are kept for the stack traces of a fault.
  minify: true,
  keepNames: true,
  // A module's own address is that of the built file it is in (bin/quilmesh.js passes it in).
  define: { 'import.meta.url': '__bundleUrl' },
};

/** A file built from the modules that `lines` export. */
const entry = (lines) => ({ contents: lines.join('\n'), resolveDir: process.cwd(), loader: 'ts' });
// Each command as main.ts takes it from its module, here run from that module loaded on its first call.
const mainSource = await readFile('src/cli/main.ts', 'utf8');
const commands = [...mainSource.matchAll(/import\('\.\/commands\/([\w-]+)'\)\)\.(\w+)/g)].map(
  ([, file, name]) =>
    `export const ${name} = (...args) => import('./src/cli/commands/${file}.ts').then((m) => m.${name}(...args));`,
);
const files = {
  'main.js': {
    stdin: entry(['src/cli/main.ts', ...sharedFrom['main.js']].map((m) => `export * from './${m}';`)),
  },
  'commands.js': {
    stdin: entry(commands),
    shares: Object.entries(sharedFrom),
  },
  'parsers.js': { entryPoints: ['src/core/engine/parsers.ts'] },
  'undici-agent.js': { entryPoints: ['src/platform/node/undici-agent.ts'] },
};

// Taken before the sources are read: a source saved during the build counts as newer than it.
const startedAt = Date.now();
await rm(outdir, { recursive: true, force: true });
const results = await Promise.all(
  Object.entries(files).map(([file, { shares = [], ...input }]) =>
    build({ ...options, ...input, outfile: `${outdir}/${file}`, plugins: [linking(shares)] }),
  ),
);
const inputsOf = (i) => Object.keys(results[i].metafile.inputs);
const inputs = results.flatMap((_, i) => inputsOf(i));
// What bin/quilmesh.js compares with the sources to tell whether the build is current.
const sources = [...new Set(inputs.filter((input) => /^(src|bin|scripts)\//.test(input)))];
// The packages bundled into each file, for the tests of what a command loads.
const packageOf = (input) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input)?.[1];
const packages = Object.fromEntries(
  Object.keys(files).map((file, i) => [
    file,
    [
      ...new Set(
        inputsOf(i)
          .map(packageOf)
          .filter((name) => name !== undefined),
      ),
    ].sort(),
  ]),
);
// The commands, by which bin/quilmesh.js keeps the compiled code of each apart.
const commandNames = [
  ...mainSource.matchAll(/^ {2}'?([\w-]+)'?: async \(\) => \(await import\('\.\/commands\//gm),
].map(([, name]) => name);
await writeFile(
  `${outdir}/build.json`,
  `${JSON.stringify({ startedAt, sources, packages, commands: commandNames })}\n`,
);
