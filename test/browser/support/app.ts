// The desktop server on a free port over a fresh data directory, for one browser test.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { BuildSettings } from '../../../src/core/build-settings';
import { HttpFailure, type HttpClient } from '../../../src/core/ports/http';
import {
  startDesktopServer,
  type DesktopServer,
  type DesktopServerOptions,
} from '../../../src/desktop/server';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { credentialStorageKey } from '../../../src/platform/app/desktop-api';
import { credentialFragmentKey } from '../../../src/platform/desktop-protocol';
import { refusingUrl } from '../../support/site-server';
import { freeAppDir } from './build';
import { phoneContext } from './chromium';

export interface TestApp {
  server: DesktopServer;
  dataDir: string;
  /** Links handed to the system (magnet links for a torrent client). */
  opened: string[];
  close(): Promise<void>;
}

export interface TestAppOptions extends Partial<Omit<DesktopServerOptions, 'dataDir'>> {
  /** preferences.json as the app would find it. */
  preferences?: Record<string, unknown>;
  /**
   * A first start: not even the disclaimer has been accepted yet. Otherwise it has been (unless
   * `preferences` says), so that a journey begins on the home screen and not under its dialog.
   */
  firstStart?: boolean;
}

/**
 * Every address the app would reach by itself points at a loopback port where nothing listens,
 * unless the test gives its own: a test never leaves the machine.
 */
async function hermeticSettings(given: Partial<BuildSettings> = {}): Promise<Partial<BuildSettings>> {
  const nowhere = await refusingUrl();
  return {
    lookupHost: 'localhost',
    suggestUrl: nowhere,
    changelogUrl: `${nowhere}/changelog.html`,
    remoteConfigUrl: `${nowhere}/remote-config.json`,
    ...given,
  };
}

/** The test apps up now: a phone opened meanwhile is signed in at each, as by its printed address. */
const running = new Set<DesktopServer>();

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { preferences, buildSettings, firstStart = false, ...serverOptions } = options;
  const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-app-'));
  const stored = firstStart ? preferences : { disclaimerRead: true, ...preferences };
  if (stored) await writeFile(join(dataDir, 'preferences.json'), JSON.stringify(stored));
  const opened: string[] = [];
  const server = await startDesktopServer({
    appDir: freeAppDir,
    openExternal: async (url) => {
      opened.push(url);
    },
    ...serverOptions,
    http: loopbackOnly(serverOptions.http ?? new NodeHttpClient()),
    dataDir,
    buildSettings: await hermeticSettings(buildSettings),
  });
  running.add(server);
  return {
    server,
    dataDir,
    opened,
    close: async () => {
      running.delete(server);
      await server.close();
      // A preference write the page started may still be landing.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}

/**
 * The server's relay for the app, except that it never leaves this machine: a site left at its
 * real address (a search from the results screen, a sync) fails as an unreachable one.
 */
function loopbackOnly(http: HttpClient): HttpClient {
  return {
    get(url, options) {
      const target = new URL(url);
      if (!isLoopback(target)) {
        return Promise.reject(new HttpFailure('socket', `${target.hostname} is off this machine`));
      }
      return http.get(url, options);
    },
  };
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * A phone-sized page in which any request off this machine fails at once, signed in at every test
 * app started before it.
 */
export async function openPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, options);
  for (const server of running) await signIn(context, server);
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !isLoopback(url),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

/**
 * Gives every page of the server's origin in `context` the code of its printed address, as the
 * page keeps it after arriving by that address (the sign-in itself has tests of its own).
 */
export async function signIn(context: BrowserContext, server: DesktopServer): Promise<void> {
  const code = new URLSearchParams(new URL(server.signInUrl).hash.slice(1)).get(credentialFragmentKey);
  await context.addInitScript(
    ({ origin, key, value }) => {
      if (location.origin === origin) localStorage.setItem(key, value);
    },
    { origin: new URL(server.url).origin, key: credentialStorageKey, value: code ?? '' },
  );
}

/** preferences.json as the app has written it so far. */
export async function storedPreferences(app: TestApp): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(join(app.dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}
