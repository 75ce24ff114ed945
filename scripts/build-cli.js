// Builds the command line to JavaScript ahead of time (dist/cli), so it starts without compiling
// TypeScript. Run by npm ci (the package's prepare step) and npm run build.
import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'esbuild';

const outdir = 'dist/cli';
// Taken before the sources are read: a source saved during the build counts as newer than it.
const startedAt = Date.now();
const { metafile } = await build({
  entryPoints: ['src/cli/main.ts'],
  outdir,
  bundle: true,
  // The commands load their modules on demand; splitting keeps each in a chunk of its own.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Packages stay in node_modules and load as the code asks for them.
  packages: 'external',
  metafile: true,
  logLevel: 'warning',
});
await mkdir(outdir, { recursive: true });
// What bin/quilmesh.js compares with the sources to tell whether the build is current.
const sources = Object.keys(metafile.inputs).filter((input) => !input.includes('node_modules'));
await writeFile(`${outdir}/build.json`, `${JSON.stringify({ startedAt, sources })}\n`);
