#!/usr/bin/env node
// Runs the command line as built ahead of time (dist/cli, made by npm ci and npm run build). When
// there is no build, or a source it was built from has changed since, the TypeScript sources run
// through the TypeScript loader instead, so a change is picked up without a build step.
import { readFileSync, statSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';

// The HTTP library reads answers with WebAssembly, which V8 compiles a second time, optimised, in
// the background; a process waits for that before it exits, longer than a command's few pages
// take with the first compile.
setFlagsFromString('--liftoff-only');

// A reader that goes away early (quilmesh settings get | head -1) ends the command quietly, as
// other tools end then.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
}

const root = new URL('../', import.meta.url);

function buildIsCurrent() {
  try {
    const { startedAt, sources } = JSON.parse(readFileSync(new URL('dist/cli/build.json', root), 'utf8'));
    return sources.every((source) => statSync(new URL(source, root)).mtimeMs <= startedAt);
  } catch {
    // No build, a damaged one, or a source that is gone.
    return false;
  }
}

let main;
if (buildIsCurrent()) main = await import('../dist/cli/main.js');
else {
  const { register } = await import('tsx/esm/api');
  register();
  main = await import('../src/cli/main.ts');
}
process.exitCode = await main.runCli(process.argv.slice(2));
