import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The browser journeys build the app and start Chromium: `npm run test:browser`.
    exclude: ['test/browser/**', 'node_modules/**'],
    testTimeout: 15000,
    // Its published modules import each other without file extensions, which Node cannot load.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
