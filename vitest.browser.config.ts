import { defineConfig } from 'vitest/config';

/** The browser journeys: the built app in Debian's Chromium against loopback fixture sites. */
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    globalSetup: ['test/browser/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Several Chromiums share the machine: a page may take a few seconds to settle.
    expect: { poll: { timeout: 5_000 } },
    // One Chromium per file; files run side by side.
    fileParallelism: true,
    // Its published modules import each other without file extensions, which Node cannot load.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
