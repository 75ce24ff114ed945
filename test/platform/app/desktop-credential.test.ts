/*
 * Runs takeDesktopCredential against a hand-built window and checks three outcomes: the code it
 * returns, the code it leaves in storage and the address it leaves behind. Each table row gets a
 * fresh window, and the assertions read the same location and items objects that the call has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { credentialStorageKey, takeDesktopCredential } from '../../../src/platform/app/desktop-api';

/** The parts of a window the page's sign-in reads, with a storage that may be turned off. */
function page(href: string, stored?: string, storageOff = false) {
  const location = new URL(href);
  const items = new Map<string, string>(stored === undefined ? [] : [[credentialStorageKey, stored]]);
  // Throws as a browser does when storage is denied, so the call has to survive an exception and
  // not merely a missing value.
  const refuse = () => {
    throw new DOMException('storage is off', 'SecurityError');
  };
  const win = {
    location: location as unknown as Location,
    history: {
      state: { kept: true },
      // Resolves against the current address, so a relative URL works too, and copies the parts
      // onto the one URL object the test holds.
      replaceState: (_: unknown, __: string, url: string) => {
        const next = new URL(url, location);
        location.hash = next.hash;
        location.pathname = next.pathname;
        location.search = next.search;
      },
    } as unknown as History,
    localStorage: {
      // A Map gives undefined for an absent key where Storage gives null, hence the fallback.
      getItem: (key: string) => (storageOff ? refuse() : (items.get(key) ?? null)),
      setItem: (key: string, value: string) => (storageOff ? refuse() : void items.set(key, value)),
    } as unknown as Storage,
  };
  return { win, location, items };
}

describe('the page’s code of the printed address', () => {
  it.each([
    ['arriving with it', 'http://127.0.0.1:4317/settings?a=1#token=abc', undefined, false, 'abc', 'abc'],
    [
      'arriving with a new one over an old one',
      'http://127.0.0.1:4317/#token=new',
      'old',
      false,
      'new',
      'new',
    ],
    ['coming back without it', 'http://127.0.0.1:4317/', 'abc', false, 'abc', 'abc'],
    ['never given it', 'http://127.0.0.1:4317/#other=1', undefined, false, undefined, undefined],
    [
      'arriving with it, storage turned off',
      'http://127.0.0.1:4317/#token=abc',
      undefined,
      true,
      'abc',
      undefined,
    ],
  ])('%s', (_, href, stored, storageOff, taken, kept) => {
    const { win, location, items } = page(href, stored, storageOff);
    expect(takeDesktopCredential(win)).toBe(taken);
    // Reads the map directly, because getItem would throw in the row with storage off; there the
    // code is returned but nothing is kept.
    expect(items.get(credentialStorageKey)).toBe(kept);
    // The code leaves the address bar; the rest of the address stays.
    expect(location.href).not.toContain('token=');
    // For "/settings?a=1#token=abc" the part before the hash, ending in "/settings?a=1", must
    // survive.
    expect(location.href.startsWith(href.split('#')[0] as string)).toBe(true);
  });
});
