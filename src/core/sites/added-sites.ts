// Sites a user adds and removes: checked by the site book, kept by the store, known to the settings.
import type { AddedSitesStore } from '../ports/added-sites';
import type { RemoteConfig } from '../ports/remote-config';
import type { AddedSiteSettings, Settings } from '../settings/settings';
import { maxDefinitionBytes } from './definition/check';
import { deliveredDefinitionsKey, SiteBook, type SiteInForce } from './site-book';

/**
 * The sites in force: the stored added sites, then the definitions the remote configuration's
 * active values deliver. Nothing here fails: what is not used is in the book's `refusals`.
 */
export async function openSiteBook(
  store: AddedSitesStore | undefined,
  remoteConfig?: Pick<RemoteConfig, 'getString'>,
): Promise<SiteBook> {
  const book = new SiteBook();
  if (store !== undefined) {
    const loaded = await store.load().then(
      (stored): { stored: unknown; unreadable?: string } => ({ stored }),
      (error: unknown) => ({
        stored: [],
        unreadable: error instanceof Error ? error.message : String(error),
      }),
    );
    await book.loadAdded(loaded.stored, loaded.unreadable);
  }
  if (remoteConfig !== undefined) await book.deliver(remoteConfig.getString(deliveredDefinitionsKey));
  return book;
}

/** What the settings keep of each added site. */
export function addedSiteSettings(book: SiteBook): AddedSiteSettings[] {
  return book.added.map(({ key, flagKey, baseUrlKey, defaultUrl, enabledByDefault }) => ({
    key,
    flagKey,
    baseUrlKey,
    defaultUrl,
    enabledByDefault,
  }));
}

export type AddSiteOutcome = { ok: true; site: SiteInForce } | { ok: false; message: string };

/** A definition as a person gives it, pasted or in a file: JSON text of a bounded size. */
export function readDefinitionText(
  text: string,
): { ok: true; value: unknown } | { ok: false; message: string } {
  if (text.length > maxDefinitionBytes)
    return { ok: false, message: `The definition is larger than ${maxDefinitionBytes / 1024} KB` };
  if (text.trim() === '') return { ok: false, message: 'The definition is empty' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, message: `The definition is not JSON: ${(error as Error).message}` };
  }
}

/** Checks `value`, keeps it and makes it a site of the settings; or says what is wrong with it. */
export async function addSite(
  book: SiteBook,
  settings: Settings,
  store: AddedSitesStore,
  value: unknown,
): Promise<AddSiteOutcome> {
  const checked = await book.checkAddition(value);
  if (!checked.ok) return checked;
  await store.add(checked.definition);
  const site = book.add(checked.definition);
  await settings.useAddedSites(addedSiteSettings(book));
  return { ok: true, site };
}

/** Takes an added site out of the store, the book and the settings, its stored values with it. */
export async function removeSite(
  book: SiteBook,
  settings: Settings,
  store: AddedSitesStore,
  key: string,
): Promise<void> {
  if (book.site(key)?.added !== true) throw new Error(`"${key}" is not a site you added`);
  await store.remove(key);
  book.remove(key);
  await settings.forgetAddedSite(key);
}
