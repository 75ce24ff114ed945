import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const freeAppDir = fileURLToPath(new URL('../../../dist/app', import.meta.url));
export const proAppDir = fileURLToPath(new URL('../../../dist/app-pro', import.meta.url));

/** Builds the app as `npm run build` (or, for 'pro', `npm run build:pro`) does. */
export async function buildApp(mode: 'production' | 'pro', outDir: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
