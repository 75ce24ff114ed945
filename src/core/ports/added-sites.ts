import type { SiteDefinition } from '../sites/definition/schema';

/**
 * Where the definitions of the sites a user added are kept, in the order added. What `load` gives
 * is checked again before use, so it may be anything at all (a hand-edited file).
 */
export interface AddedSitesStore {
  load(): Promise<unknown>;
  /** Adds one at the end; a definition of the same key is replaced. */
  add(definition: SiteDefinition): Promise<void>;
  /** Takes out the definition of `key`, if there is one. */
  remove(key: string): Promise<void>;
}
