import { systemClock, type Clock } from '../ports/clock';
import type { HttpClient } from '../ports/http';
import type { RemoteConfig, RemoteConfigDefault } from '../ports/remote-config';
import type {
  RemoteConfigSnapshot,
  RemoteConfigStorage,
  RemoteConfigValues,
} from '../ports/remote-config-storage';

export interface JsonRemoteConfigOptions {
  http: HttpClient;
  /** Answers one JSON object, key to value. */
  url: string;
  storage: RemoteConfigStorage;
  clock?: Clock;
  /** Limit of one fetch. */
  timeoutMs?: number;
}

const defaultTimeoutMs = 15_000;
const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * A remote-configuration client over one JSON document served at an address. Every value is kept
 * as text, as the service's clients keep them; a flag reads true for "true", "1", "yes" and the
 * like. The snapshot is stored after every fetch and activation, so activated values outlive the
 * process and the cache holds for every process that shares the storage.
 */
export class JsonRemoteConfig implements RemoteConfig {
  private _defaults = new Map<string, RemoteConfigDefault>();
  private _fetched: RemoteConfigValues | undefined;
  private _active: RemoteConfigValues | undefined;
  private readonly _clock: Clock;

  private constructor(
    private readonly _options: JsonRemoteConfigOptions,
    snapshot: RemoteConfigSnapshot,
  ) {
    this._clock = _options.clock ?? systemClock;
    this._fetched = snapshot.fetched;
    this._active = snapshot.active;
  }

  /** A client with the values its storage holds active; an unreadable snapshot counts as none. */
  static async open(options: JsonRemoteConfigOptions): Promise<JsonRemoteConfig> {
    return new JsonRemoteConfig(options, await loadSnapshot(options.storage));
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this._defaults = new Map(Object.entries(defaults));
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    // Another process may have fetched since this one started.
    const stored = (await loadSnapshot(this._options.storage)).fetched;
    const latest = newer(this._fetched, stored);
    const age = this._clock.now() - (latest?.at ?? Number.NEGATIVE_INFINITY);
    if (latest && age >= 0 && age < cacheExpirationSeconds * 1000) {
      this._fetched = latest;
      return;
    }
    const response = await this._options.http.get(this._options.url, {
      timeoutMs: this._options.timeoutMs ?? defaultTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`The remote configuration answered ${response.status}`);
    }
    const values = parseDocument(new TextDecoder().decode(response.body));
    this._fetched = { at: this._clock.now(), values };
    await this._save();
  }

  async activate(): Promise<boolean> {
    const fetched = this._fetched;
    if (fetched === undefined || (this._active !== undefined && this._active.at >= fetched.at)) return false;
    this._active = fetched;
    await this._save();
    return true;
  }

  getString(key: string): string {
    const value = this._read(key);
    return value === undefined ? '' : String(value);
  }

  getBool(key: string): boolean {
    const value = this._read(key);
    if (typeof value === 'boolean') return value;
    return value !== undefined && trueTexts.has(value.trim().toLowerCase());
  }

  private _read(key: string): RemoteConfigDefault | undefined {
    const active = this._active?.values;
    return active && Object.hasOwn(active, key) ? active[key] : this._defaults.get(key);
  }

  private _save(): Promise<void> {
    const snapshot: RemoteConfigSnapshot = {};
    if (this._fetched) snapshot.fetched = this._fetched;
    if (this._active) snapshot.active = this._active;
    return this._options.storage.save(snapshot);
  }
}

/** One JSON object; anything else is a failed fetch. Values become texts, null means absent. */
export function parseDocument(text: string): Record<string, string> {
  const document: unknown = JSON.parse(text);
  if (!isRecord(document)) throw new Error('The remote configuration is not a JSON object');
  return Object.fromEntries(
    Object.entries(document)
      .filter(([, value]) => value !== null)
      .map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : String(value)]),
  );
}

async function loadSnapshot(storage: RemoteConfigStorage): Promise<RemoteConfigSnapshot> {
  let stored: unknown;
  try {
    stored = await storage.load();
  } catch {
    return {};
  }
  return snapshotOf(stored) ?? {};
}

/** The snapshot in what was stored, or undefined when it holds none (a damaged or foreign file). */
export function snapshotOf(stored: unknown): RemoteConfigSnapshot | undefined {
  if (!isRecord(stored)) return undefined;
  const snapshot: RemoteConfigSnapshot = {};
  if (isValues(stored['fetched'])) snapshot.fetched = stored['fetched'];
  if (isValues(stored['active'])) snapshot.active = stored['active'];
  return snapshot;
}

function newer(a: RemoteConfigValues | undefined, b: RemoteConfigValues | undefined) {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return b.at > a.at ? b : a;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isValues(value: unknown): value is RemoteConfigValues {
  return (
    isRecord(value) &&
    typeof value['at'] === 'number' &&
    Number.isFinite(value['at']) &&
    isRecord(value['values']) &&
    Object.values(value['values']).every((v) => typeof v === 'string')
  );
}
