/** A set of fetched values and the time they were fetched, in wall-clock milliseconds. */
export interface RemoteConfigValues {
  at: number;
  values: Record<string, string>;
}

/** What survives a restart: the last fetch, and which fetch is active. */
export interface RemoteConfigSnapshot {
  fetched?: RemoteConfigValues;
  active?: RemoteConfigValues;
}

/** Where the client keeps its snapshot; `load` gives what `save` was given, or anything at all. */
export interface RemoteConfigStorage {
  load(): Promise<unknown>;
  save(snapshot: RemoteConfigSnapshot): Promise<void>;
}
