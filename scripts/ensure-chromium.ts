// Run before the browser tests: makes sure there is a Chromium to drive, installing Debian's if need be.
import { spawnSync } from 'node:child_process';
import { NoChromiumError, ensureChromium } from './chromium';

const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  ensureChromium({
    env,
    isRoot: process.getuid?.() === 0,
    run: (program, args, { quiet = false } = {}) =>
      spawnSync(program, args, { env, stdio: quiet ? 'ignore' : 'inherit' }).status ?? 1,
    say: (line) => console.log(line),
  });
} catch (error) {
  if (!(error instanceof NoChromiumError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
