import { useSelectorEngine } from '../sites/scrape';
import type * as Parsers from './parsers';

let loading: Promise<typeof Parsers> | undefined;

/** The parsers every page goes through, loaded once on first use; a failed load is tried again. */
export function parsers(): Promise<typeof Parsers> {
  loading ??= import('./parsers').then(
    (loaded) => {
      useSelectorEngine(loaded.selectorEngine);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Resolves in a later task, so work that follows does not lengthen the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
