import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const freeAppDir = fileURLToPath(new URL('../../../dist/app', import.meta.url));
export const proAppDir = fileURLToPath(new URL('../../../dist/app-pro', import.meta.url));

/** Builds the app as `npm run build` (or, for 'pro', `npm run build:pro`) does. */
export async function buildApp(mode: 'production' | 'pro', outDir: string): Promise<void> {
  // The test runner sets NODE_ENV to "test", which the bundler would take over, and the libraries
  // would then ship their development builds: the app under test would not be the one shipped.
  const runnersEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      mode,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (runnersEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = runnersEnv;
  }
}
