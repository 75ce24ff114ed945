/*
 * Checks the Torznab key on the settings screen from both ends: what the page shows, and what the
 * key file and the running server accept. One test copies the current key, the other replaces it
 * through a confirmation dialog that is first dismissed with the back key. A real client request
 * with the shown key, or with the replaced one, proves that screen and server agree.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { torznabKeyFileName } from '../../src/desktop/torznab-key';
import { TorznabClient } from '../support/torznab-client';
import { openPhone, startTestApp } from './support/app';
import { pressBackKey, smallTargets } from './support/phone-checks';
import { settingsScreen, toastSaying } from './support/settings-screen';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** The settings screen of a test app, on a phone that may read and write the clipboard. */
async function openTorznabSettings() {
  // Opens the phone itself because `openSettingsScreen` takes no browser permissions, and reading
  // the clipboard back needs them.
  const app = suite.closeAfter(await startTestApp());
  const phone = await openPhone(suite.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  await phone.page.goto(`${app.server.url}settings`);
  const section = settingsScreen(phone.page).getByTestId('torznab-settings');
  await section.getByTestId('torznab-key').waitFor();
  return { app, section, ...phone };
}

/** The highest priority that asks for the back key now. */
const backKeyPriority = (page: Page) =>
  page.evaluate(() => {
    // Dispatching is synchronous, so each listener has registered by the time this returns.
    // Registered handlers are only ranked, never called, so asking closes nothing: priorities 0
    // and 100 give 100, and no listener gives `-Infinity`.
    let highest = -Infinity;
    const register = (priority: number) => (highest = Math.max(highest, priority));
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return highest;
  });

describe('the Torznab key on the settings screen', () => {
  it('shows the address and the key the server takes, and copies the key', async () => {
    const { app, page, section, errors } = await openTorznabSettings();
    expect(await section.getByTestId('torznab-address').textContent()).toBe(app.server.torznabUrl);
    const key = (await section.getByTestId('torznab-key').textContent()) ?? '';
    // Trimmed, so that a line break at the end of the file makes no difference.
    expect((await readFile(join(app.dataDir, torznabKeyFileName), 'utf8')).trim()).toBe(key);
    expect((await new TorznabClient(app.server.torznabUrl, key).caps()).server['title']).toBe('Quilmesh');
    expect(await smallTargets(section)).toEqual([]);
    await section.getByRole('button', { name: 'Copy', exact: true }).click();
    await toastSaying(page, 'API key copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    expect(errors).toEqual([]);
  });

  it('makes a new key only when asked twice, and the old one is turned away', async () => {
    const { app, page, section, errors } = await openTorznabSettings();
    const old = (await section.getByTestId('torznab-key').textContent()) ?? '';
    const dialog = page.getByTestId('torznab-new-key-dialog');
    // The back key closes the question, and the key stays.
    await section.getByRole('button', { name: 'New Key', exact: true }).click();
    await dialog.getByText('New Key?').waitFor();
    // Once it is up the toolkit takes the back key for it, above the screen's own handlers.
    await expect.poll(() => backKeyPriority(page)).toBeGreaterThanOrEqual(100);
    await pressBackKey(page);
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await section.getByTestId('torznab-key').textContent()).toBe(old);
    await section.getByRole('button', { name: 'New Key', exact: true }).click();
    // Limited to the dialog, since the screen behind it has a "New Key" button too.
    await dialog.locator('button', { hasText: 'New Key' }).click();
    // The new key arrives some time after the click, so the text is polled until it differs, and
    // only then read as `next`.
    await expect.poll(() => section.getByTestId('torznab-key').textContent()).not.toBe(old);
    const next = (await section.getByTestId('torznab-key').textContent()) ?? '';
    expect(next).toMatch(/^[0-9a-f]{40}$/);
    expect((await readFile(join(app.dataDir, torznabKeyFileName), 'utf8')).trim()).toBe(next);
    // The same server is still running, so the old key has to stop working without a restart.
    await expect(new TorznabClient(app.server.torznabUrl, old).caps()).rejects.toMatchObject({ code: 100 });
    expect(errors).toEqual([]);
  });
});
