import type { LookedUpAddress, NameLookup } from '../../core/ports/name-lookup';
import { apiPaths, type NameLookupAnswer, type NameLookupRequest } from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';
import { NativeNameLookup, type NameLookupPlugin } from './native-plugins';

/** The system resolver of the machine the desktop server runs on. */
export function desktopNameLookup(api: DesktopApi): NameLookup {
  return {
    async lookup(host: string): Promise<LookedUpAddress[]> {
      const answer = await api.post<NameLookupAnswer>(apiPaths.nameLookup, {
        host,
      } satisfies NameLookupRequest);
      if (!answer.ok) throw new Error(answer.message);
      return answer.addresses;
    },
  } satisfies NameLookup;
}

/** The phone's system resolver, through the app's own native plugin (the web view has none). */
export function nativeNameLookup(plugin: NameLookupPlugin = NativeNameLookup): NameLookup {
  return {
    async lookup(host: string): Promise<LookedUpAddress[]> {
      const { addresses } = await plugin.lookup({ host });
      // An answer without addresses is no connection either.
      if (addresses.length === 0) throw new Error(`${host} has no address`);
      return addresses;
    },
  } satisfies NameLookup;
}
