import type { LookedUpAddress, NameLookup } from '../../core/ports/name-lookup';
import { apiPaths, type NameLookupAnswer, type NameLookupRequest } from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';
import { NotOnThisPlatformError } from './unavailable';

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

/** The web view has no resolver of its own; a native one comes with the Android build. */
export const nativeNameLookup = {
  async lookup() {
    throw new NotOnThisPlatformError('Name lookup');
  },
} satisfies NameLookup;
