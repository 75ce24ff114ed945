import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildSettings } from './src/core/build-settings.ts';

/**
 * The version name is a build setting: QUILMESH_VERSION_NAME, else the built-in one; the "pro"
 * mode (`npm run build:pro`) builds the pro edition, whose name contains "pro".
 */
export function versionNameFor(mode: string, env: NodeJS.ProcessEnv = process.env): string {
  const name = env['QUILMESH_VERSION_NAME'] || buildSettings.versionName;
  return mode === 'pro' && !name.includes('pro') ? `${name}-pro` : name;
}

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./src/app', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [react()],
  // The pages' worker loads its parsers on first use, as a module of its own.
  worker: { format: 'es' },
  define: {
    __QUILMESH_VERSION_NAME__: JSON.stringify(versionNameFor(mode)),
  },
  build: {
    outDir: fileURLToPath(new URL(process.env['QUILMESH_APP_OUT_DIR'] || './dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The toolkit makes the first chunk large; what matters, its download gzipped, is watched by
    // `npm run bench:app`.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Each of the toolkit's component modules only declares its element; it is defined when a
        // screen uses it. Without this hint every component would ship, used or not.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
}));
