import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAppSiteBook } from '../../../src/app/shell/my-app';
import { builtInDefinitions } from '../../../src/core/sites/built-in';
import type { RemoteConfig } from '../../../src/core/ports/remote-config';
import { addedSitesStorageKey, webAddedSites } from '../../../src/platform/app/added-sites';

const remoteConfig = (values: Record<string, string>) =>
  ({ getString: (key: string) => values[key] ?? '' }) as unknown as RemoteConfig;

const storage = (text: string) => ({
  getItem: (key: string) => (key === addedSitesStorageKey ? text : null),
  setItem: () => undefined,
});

describe('the app’s site book at start', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses what passes, and logs each definition not used once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tpb = builtInDefinitions.get('TPB')!;
    const nyaa = builtInDefinitions.get('Nyaa')!;
    const mine = { ...nyaa, key: 'Mine' };
    const delivered = JSON.stringify([
      { ...tpb, version: 1 },
      { ...nyaa, version: 2 },
    ]);
    const book = await openAppSiteBook(
      { addedSites: webAddedSites(storage(JSON.stringify([mine, { ...mine, key: 'TPB' }]))) },
      remoteConfig({ siteDefinitions: delivered }),
    );
    expect(book.site('Nyaa')?.source).toBe('delivered');
    expect(book.site('Mine')?.source).toBe('added');
    expect(warn.mock.calls).toEqual([
      ['Site definitions (TPB): version 1 is not newer than the built-in version 1'],
      [
        'Site definitions (TPB): the added site is not used: key: "TPB" is a site of the app; an added site needs a key of its own',
      ],
    ]);
  });

  it('starts with the built-in sites when the kept ones cannot be read, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const book = await openAppSiteBook({ addedSites: webAddedSites(storage('[{')) }, remoteConfig({}));
    expect(book.sites.map((site) => site.source)).toEqual(
      [...builtInDefinitions.keys()].map(() => 'built-in'),
    );
    expect(warn.mock.calls).toEqual([
      [
        'Site definitions: the added sites could not be read: the added sites kept on this device are not JSON',
      ],
    ]);
  });
});
