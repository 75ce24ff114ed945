// The wire format between the app and the desktop server that serves it: both sides import this.
import type { BuildSettings } from '../core/build-settings';
import type { HttpFailureKind } from '../core/ports/http';
import type { PreferenceValue } from '../core/ports/preferences';
import type { SiteHealthLog, SiteRunEntry } from '../core/ports/site-health';
import type { SqlValue } from '../core/ports/sqlite';

/** The name of the meta tag through which the server hands its page the start-up values. */
export const desktopConfigMetaName = 'quilmesh-desktop';

/**
 * What the server writes into the page it serves. No secret: the page is served to anyone on the
 * machine, and only its API calls need the code of the address printed at start.
 */
export interface DesktopConfig {
  /** Build settings the server was told to stand in (test and demo servers, environment overrides). */
  buildSettings?: Partial<BuildSettings>;
}

/** The printed address ends in `#token=CODE`: a fragment, which never leaves the browser. */
export const credentialFragmentKey = 'token';
/** Every API call carries the code as `Authorization: Bearer CODE`, and nothing else lets it in. */
export const credentialHeader = 'authorization';
export const credentialScheme = 'Bearer ';
/** What the server answers a call without the code (or with one of an earlier start). */
export const signInText =
  'Open the address printed in the terminal where Quilmesh was started. It ends in #token= and a long code, and is made anew at every start.';

export const apiPaths = {
  /** POST {@link RelayBatch}: answers one {@link RelayOutcome} per line (NDJSON), each as it ends. */
  httpGet: '/api/http/get',
  /** GET: {@link PreferencesAnswer}. */
  preferences: '/api/preferences',
  /** POST {@link SetPreference}: {@link PreferenceWriteAnswer}. */
  setPreference: '/api/preferences/set',
  /** POST {@link RemovePreference}: {@link PreferenceWriteAnswer}. */
  removePreference: '/api/preferences/remove',
  /** POST {@link NameLookupRequest}: {@link NameLookupAnswer}. */
  nameLookup: '/api/name-lookup',
  /** POST {@link OpenExternalRequest}: hands a magnet link to the system's handler (a torrent client). */
  openExternal: '/api/open-external',
  /** GET: {@link FavoriteRowsAnswer}, every favourite in the table's scan order. */
  favorites: '/api/favorites',
  /** POST {@link FavoriteRowRequest}: {}. */
  addFavorite: '/api/favorites/add',
  /** POST {@link FavoriteNameRequest}: {}. */
  removeFavorite: '/api/favorites/remove',
  /** POST {@link FavoriteNameRequest}: {@link FavoriteFoundAnswer}. */
  findFavorite: '/api/favorites/find',
  /** POST {}: {}. */
  clearFavorites: '/api/favorites/clear',
  /** GET: the stored remote-configuration snapshot (or null); POST: store one. */
  remoteConfig: '/api/remote-config',
  /** GET: {@link SiteHealthAnswer}. */
  siteHealth: '/api/site-health',
  /** POST {@link RecordSiteRuns}: {@link SiteHealthAnswer}, the log after them. */
  recordSiteRuns: '/api/site-health/record',
  /** POST {@link ForgetMirrorRequest}: {@link SiteHealthAnswer}, the log after it. */
  forgetMirror: '/api/site-health/forget-mirror',
  /** GET: {@link AddedSitesAnswer}, the stored definitions of the sites the user added. */
  addedSites: '/api/added-sites',
  /** POST {@link AddSiteRequest}: {}; a definition that fails the check is a 400 saying why. */
  addSite: '/api/added-sites/add',
  /** POST {@link RemoveSiteRequest}: {}. */
  removeSite: '/api/added-sites/remove',
  /** GET: {@link TorznabKeyAnswer}, the key Torznab requests carry. */
  torznabKey: '/api/torznab-key',
  /** POST {}: {@link TorznabKeyAnswer} with a new key; the old one stops working. */
  newTorznabKey: '/api/torznab-key/new',
} as const;

export interface TorznabKeyAnswer {
  /** Null when the key file holds none: `problem` says so. */
  key: string | null;
  problem?: string;
  /** The Torznab API's address on this machine. */
  address: string;
}

export interface AddedSitesAnswer {
  /** As stored: the app checks each again before it is used. */
  definitions: unknown[];
}

export interface AddSiteRequest {
  definition: unknown;
}

export interface RemoveSiteRequest {
  key: string;
}

export interface SiteHealthAnswer {
  log: SiteHealthLog;
}

export interface RecordSiteRuns {
  entries: SiteRunEntry[];
}

export interface ForgetMirrorRequest {
  site: string;
}

export interface RelayRequest {
  /** The caller's own tag, echoed in the outcome. */
  id: number;
  url: string;
  timeoutMs?: number;
}

export interface RelayBatch {
  requests: RelayRequest[];
}

export type RelayOutcome =
  | {
      id: number;
      ok: true;
      status: number;
      headers: Record<string, string>;
      /** The body bytes, base64. */
      body: string;
    }
  | { id: number; ok: false; kind: HttpFailureKind; message: string };

export interface PreferencesAnswer {
  values: Record<string, PreferenceValue>;
  /** Set when the file was not readable and was kept aside: the app tells the user. */
  notice?: string;
}

export interface PreferenceWriteAnswer {
  /** As in {@link PreferencesAnswer}, when the write found the file unreadable. */
  notice?: string;
}

export interface SetPreference {
  key: string;
  value: PreferenceValue;
}

export interface RemovePreference {
  key: string;
}

export interface NameLookupRequest {
  host: string;
}

export type NameLookupAnswer =
  { ok: true; addresses: { address: string; family: number }[] } | { ok: false; message: string };

/** A value in JSON: blobs travel as base64. */
export type WireSqlValue = string | number | null | { blob: string };

export interface FavoriteRowsAnswer {
  rows: Record<string, WireSqlValue>[];
}

export interface FavoriteRowRequest {
  row: Partial<Record<string, string | number | null>>;
}

export interface FavoriteNameRequest {
  name: string;
}

export interface FavoriteFoundAnswer {
  found: boolean;
}

/** What a refused or failed call answers. */
export interface ErrorAnswer {
  error: string;
}

export function toWire(value: SqlValue): WireSqlValue {
  return value instanceof Uint8Array ? { blob: bytesToBase64(value) } : value;
}

export function fromWire(value: WireSqlValue): SqlValue {
  return value !== null && typeof value === 'object' ? base64ToBytes(value.blob) : value;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  // The engine's own decoder where there is one: a page's body decoded a character at a time
  // holds the screen.
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native !== undefined) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface OpenExternalRequest {
  url: string;
}

/** The only links the server hands to other programs: they come from outside sites. */
export function isMagnetLink(url: string): boolean {
  return /^magnet:\?/i.test(url);
}
