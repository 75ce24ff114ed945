/*
 * Checks how a site's definition is labelled and how typed definition text is judged before it is
 * added. Both parts use a fresh `SiteBook` from `book`, which holds built-in, delivered and added
 * sites at once, so that each source can be told from the others.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDefinitionText,
  definitionInForce,
} from '../../../../src/app/components/settings_page/site-definitions';
import { builtInDefinitions } from '../../../../src/core/sites/built-in';
import { SiteBook } from '../../../../src/core/sites/site-book';

const nyaa = builtInDefinitions.get('Nyaa')!;
const own = { ...nyaa, key: 'Mine', baseUrlKey: 'mineUrl', defaultUrl: 'http://127.0.0.1:9' };

/** The built-in sites, Nyaa's newer definition delivered, and one site added. */
async function book(): Promise<SiteBook> {
  const opened = new SiteBook();
  await opened.loadAdded([own]);
  // Version 3 is above Nyaa's built-in version 1, so the delivered definition takes its place.
  await opened.deliver(JSON.stringify([{ ...nyaa, version: 3 }]));
  return opened;
}

describe('a site row’s definition in force', () => {
  it.each([
    ['TPB', 'Built in · v1'],
    ['Nyaa', 'Delivered · v3'],
    ['Mine', 'Added · v1'],
  ])('%s: "%s"', async (key, text) => {
    expect(definitionInForce((await book()).site(key)!)).toBe(text);
  });
});

describe('the check of a definition as typed', () => {
  // Keys are compared without regard to case, so "tpb" collides with TPB. A higher version does
  // not replace an added site either: version 2 of Mine is refused until the first is removed.
  it.each([
    ['nothing', '  ', 'The definition is empty'],
    ['no JSON', '{"key": ', /^The definition is not JSON: /],
    ['a field the schema refuses', { ...own, key: 'Other', defaultUrl: 'ftp://x' }, /^defaultUrl: /],
    ['the key of a site of the app', { ...own, key: 'tpb' }, /^key: "tpb" is a site of the app/],
    [
      'the key of a site added before',
      { ...own, version: 2 },
      'key: a site "Mine" was added already; remove it first',
    ],
  ])('refuses %s, saying why', async (_, given, message) => {
    const text = typeof given === 'string' ? given : JSON.stringify(given);
    // The book is handed over as a promise, not awaited first; the check accepts it while it is
    // still opening.
    const verdict = await checkDefinitionText(text, book());
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? undefined : verdict.message).toMatch(message);
  });

  it('passes a site of a key of its own, with the value to add', async () => {
    const other = { ...own, key: 'Other' };
    expect(await checkDefinitionText(JSON.stringify(other), book())).toEqual({
      ok: true,
      key: 'Other',
      value: other,
    });
  });
});
