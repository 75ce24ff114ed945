import { registerPlugin } from '@capacitor/core';
import type { LookedUpAddress } from '../../core/ports/name-lookup';

/** The app's own plugin (android/app/src/main/java/app/quilmesh/NameLookupPlugin.java). */
export interface NameLookupPlugin {
  /** Every address of `host`, in the system resolver's order; rejects when it does not resolve. */
  lookup(options: { host: string }): Promise<{ addresses: LookedUpAddress[] }>;
}

/** The app's own plugin (android/app/src/main/java/app/quilmesh/GoogleServicesPlugin.java). */
export interface GoogleServicesPlugin {
  /** Whether Google Play services are on the phone, and whether the build holds a Firebase configuration. */
  status(): Promise<GoogleServicesStatus>;
}

export interface GoogleServicesStatus {
  playServices: boolean;
  firebase: boolean;
}

// Neither has a web implementation: in a browser every call rejects as unimplemented.
export const NativeNameLookup = registerPlugin<NameLookupPlugin>('NameLookup');
export const NativeGoogleServices = registerPlugin<GoogleServicesPlugin>('GoogleServices');

/** Asked once per process: what the phone has does not change while the app runs. */
export function googleServicesOnce(plugin: GoogleServicesPlugin): () => Promise<GoogleServicesStatus> {
  let asked: Promise<GoogleServicesStatus> | undefined;
  return () => {
    asked ??= plugin.status().catch(() => ({ playServices: false, firebase: false }));
    return asked;
  };
}
