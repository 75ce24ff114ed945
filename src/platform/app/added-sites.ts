import type { AddedSitesStore } from '../../core/ports/added-sites';
import {
  apiPaths,
  type AddedSitesAnswer,
  type AddSiteRequest,
  type RemoveSiteRequest,
} from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/**
 * added-sites.json in the desktop server's data directory, shared with the command line. The server
 * checks an addition again: a refused one rejects with the server's own words.
 */
export function desktopAddedSites(api: DesktopApi): AddedSitesStore {
  return {
    load: async () => (await api.get<AddedSitesAnswer>(apiPaths.addedSites)).definitions,
    add: async (definition) => {
      await api.post(apiPaths.addSite, { definition } satisfies AddSiteRequest);
    },
    remove: async (key) => {
      await api.post(apiPaths.removeSite, { key } satisfies RemoveSiteRequest);
    },
  } satisfies AddedSitesStore;
}

export const addedSitesStorageKey = 'quilmesh.addedSites';

/**
 * The web view's own storage on the phone, apart from the preference store's keys: one JSON list.
 * A text that is no list is an error, for loading and for changing alike, so that nothing the user
 * added is written over unseen.
 */
export function webAddedSites(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): AddedSitesStore {
  const read = (): unknown[] => {
    const text = storage.getItem(addedSitesStorageKey);
    if (text === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw new Error('the added sites kept on this device are not JSON');
    }
    if (!Array.isArray(list)) throw new Error('the added sites kept on this device are not a list');
    return list;
  };
  const change = (edit: (list: unknown[]) => unknown[]) =>
    storage.setItem(addedSitesStorageKey, JSON.stringify(edit(read())));
  return {
    load: async () => read(),
    add: async (definition) =>
      change((list) => [...list.filter((entry) => keyOf(entry) !== definition.key), definition]),
    remove: async (key) => change((list) => list.filter((entry) => keyOf(entry) !== key)),
  } satisfies AddedSitesStore;
}

function keyOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as { key?: unknown }).key : undefined;
}
