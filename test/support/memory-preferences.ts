// A preference store in memory whose writes can be held back or made to fail, to watch the order
// of changes, writes and signals.
import { MapPreferenceStore, type PreferenceChange } from '../../src/core/preferences/map-store';

export interface MemoryPreferences {
  store: MapPreferenceStore;
  /** Every write that has landed, in order. */
  written: PreferenceChange[];
  /** Writes of this key fail from now on. */
  failOn(key: string): void;
  /** Writes wait until `release` is called. */
  hold(): void;
  release(): void;
}

export function memoryPreferences(values: Record<string, unknown> = {}): MemoryPreferences {
  const written: PreferenceChange[] = [];
  const failing = new Set<string>();
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  const store = new MapPreferenceStore(values, async (change) => {
    if (gate) await gate;
    if (failing.has(change.key)) throw new Error(`disk full at ${change.key}`);
    written.push(change);
  });
  return {
    store,
    written,
    failOn: (key) => void failing.add(key),
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = undefined;
      open?.();
    },
  };
}

/** Lets every queued promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
