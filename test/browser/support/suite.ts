// The set-up every browser test file shares: one Chromium for the file, and whatever a test
// started closed after it, whether it passed or not.
import { mkdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchChromium } from './chromium';

/** Where the screenshots go. */
export const shots = 'test-results';

export interface Closable {
  close(): Promise<unknown>;
}

export interface BrowserSuite {
  /** The file's Chromium, there from its first test on. */
  readonly browser: Browser;
  /** Closes `thing` after the running test, the last handed over first; returns it. */
  closeAfter<T extends Closable>(thing: T): T;
  /** Closes `thing` now, and not again after the test. */
  close(thing: Closable): Promise<void>;
}

/** Registers the hooks for the calling file. */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  const open: Closable[] = [];

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    // Every one is closed even if another fails to, so that no port outlives its test.
    const failures: unknown[] = [];
    for (let thing = open.pop(); thing !== undefined; thing = open.pop()) {
      try {
        await thing.close();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'several things failed to close');
  });

  return {
    get browser() {
      if (browser === undefined) throw new Error('Chromium is launched in beforeAll; use it from a test');
      return browser;
    },
    closeAfter(thing) {
      open.push(thing);
      return thing;
    },
    async close(thing) {
      const at = open.lastIndexOf(thing);
      if (at !== -1) open.splice(at, 1);
      await thing.close();
    },
  };
}
