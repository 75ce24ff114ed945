#!/usr/bin/env node
// Runs the command line as built ahead of time (dist/cli, made by npm ci and npm run build). When
// there is no build, or a source it was built from has changed since, the TypeScript sources run
// through the TypeScript loader instead, so a change is picked up without a build step.
//
// CommonJS (see package.json here), as the built files are: Node starts its module loader for ES
// modules only when a module needs it, and starting it costs every command about 5 ms.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS */
const { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');
const { Script } = require('node:vm');

// A reader that goes away early (quilmesh settings get | head -1) ends the command quietly, as
// other tools end then.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
}

const root = join(__dirname, '..');
const built = join(root, 'dist', 'cli');

/** The build's notes, when no source it was made from has changed since. */
function currentBuild() {
  try {
    const build = JSON.parse(readFileSync(join(built, 'build.json'), 'utf8'));
    const { startedAt, sources } = build;
    return sources.every((source) => statSync(join(root, source)).mtimeMs <= startedAt) ? build : undefined;
  } catch {
    // No build, a damaged one, or a source that is gone.
    return undefined;
  }
}

// V8 compiles each function of a file when it first runs, every time a process loads the file:
// for the parsers and the HTTP library that is most of a search's own time. So the compiled code
// a run used is kept beside the build, one copy per command (each runs other functions), and a
// later run of the command takes it instead of compiling. V8 refuses a copy made by another
// version or from other text; the sums below refuse a copy that was damaged or is of an older
// build. Without a usable copy the file is compiled as before, and its code kept at the end.
const cacheDir = join(built, 'code-cache');
const cacheHeader = 8;

/** The cache's name for the command `argv` runs: its own name, else one for everything else. */
function cacheName(argv, commands) {
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data-dir') i++;
    else if (!argv[i].startsWith('--data-dir=')) rest.push(argv[i]);
  }
  const [name] = rest;
  // Asked for its help, a command runs little of its code.
  const help = rest.some((arg) => arg === '--help' || arg === '-h');
  return !help && commands.includes(name) ? name : 'other';
}

function loader(build, argv) {
  const { crc32 } = require('node:zlib');
  const name = cacheName(argv, build.commands ?? []);
  const loaded = new Map();
  const toKeep = [];

  // Two of V8's flags for reading pages, set once the HTTP library is loaded:
  // - the library reads answers with WebAssembly, which V8 compiles a second time, optimised, in
  //   the background once it has run a while; a process waits for that before it exits, longer
  //   than a search's pages take. --liftoff-only keeps to the first compile.
  // - V8 doubles its young generation while the pages' trees outlive its collections, to 32 MiB
  //   of a 14-site search's 110; kept at the size it has when the library loads, the search
  //   takes as long and peaks 20 MiB lower.
  // V8 takes compiled code it kept (Node's of its own modules, and the copies here) only under the
  // flags it was made with: so these are set as late as they can be, and are V8's own while a
  // built file is compiled or its code kept.
  const readingFlags = '--liftoff-only --semi-space-growth-factor=1';
  const ownFlags = '--no-liftoff-only --wasm-tier-up --wasm-dynamic-tiering --semi-space-growth-factor=2';
  let reading = false;

  function startReading() {
    require('node:v8').setFlagsFromString(readingFlags);
    reading = true;
  }

  function underOwnFlags(work) {
    if (!reading) return work();
    const { setFlagsFromString } = require('node:v8');
    setFlagsFromString(ownFlags);
    try {
      return work();
    } finally {
      setFlagsFromString(readingFlags);
    }
  }

  function load(file) {
    const path = require.resolve(join(built, file));
    const source = readFileSync(path);
    const sourceSum = crc32(source);
    const cachePath = join(cacheDir, `${name}-${file}.bin`);
    const cachedData = readCache(cachePath, sourceSum);
    const script = underOwnFlags(
      () =>
        new Script(
          `(function (exports, require, module, __filename, __dirname, __bundleUrl) {${source}\n})`,
          {
            filename: path,
            cachedData,
          },
        ),
    );
    if (cachedData === undefined || script.cachedDataRejected) toKeep.push({ script, cachePath, sourceSum });
    const module = { exports: {} };
    loaded.set(file, module);
    script.runInThisContext()(module.exports, requireOf(path), module, path, built, pathToFileURL(path).href);
    return module.exports;
  }

  /** What the built files require with: the other built files by their names, the rest from Node. */
  function requireOf(path) {
    const required = require('node:module').createRequire(path);
    return (id) => {
      if (!id.startsWith('./')) return required(id);
      const file = id.slice(2);
      const known = loaded.get(file);
      if (known !== undefined) return known.exports;
      const exports = load(file);
      // Its modules load Node's that it needs as it loads: before the flag, with their compiled code.
      if (file === 'undici-agent.js') startReading();
      return exports;
    };
  }

  function readCache(cachePath, sourceSum) {
    let data;
    try {
      data = readFileSync(cachePath);
    } catch {
      return undefined;
    }
    if (data.length <= cacheHeader || data.readUInt32LE(0) !== sourceSum) return undefined;
    const code = data.subarray(cacheHeader);
    return crc32(code) === data.readUInt32LE(4) ? code : undefined;
  }

  /** Keeps the code this run compiled for a file that had no usable copy; a failure is no matter. */
  function keep() {
    underOwnFlags(keepAll);
  }

  function keepAll() {
    for (const { script, cachePath, sourceSum } of toKeep) {
      try {
        const code = script.createCachedData();
        const header = Buffer.alloc(cacheHeader);
        header.writeUInt32LE(sourceSum, 0);
        header.writeUInt32LE(crc32(code), 4);
        mkdirSync(cacheDir, { recursive: true });
        // Written whole under another name first: a process that reads it meanwhile sees the old copy.
        const partial = `${cachePath}.${process.pid}`;
        writeFileSync(partial, Buffer.concat([header, code]));
        renameSync(partial, cachePath);
      } catch {
        // A build the user may not write to (a global install) runs without the copies.
      }
    }
  }

  return { load, keep };
}

async function main(argv) {
  const build = currentBuild();
  if (build === undefined) {
    // See readingFlags in the loader: with no compiled code to keep, set at once.
    require('node:v8').setFlagsFromString('--liftoff-only');
    const { register } = await import('tsx/esm/api');
    register();
    return (await import('../src/cli/main.ts')).runCli(argv);
  }
  const { load, keep } = loader(build, argv);
  const code = await load('main.js').runCli(argv);
  // A run that went wrong may have taken a way that others do not.
  if (code === 0) process.on('exit', () => process.exitCode === 0 && keep());
  return code;
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
