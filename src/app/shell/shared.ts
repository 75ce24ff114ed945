import { createContext, useContext } from 'react';
import type { FlexTheme } from '../../core/theme/flex-theme';
import type { AppPlatform } from '../../platform/app';

/** The long-lived objects every screen works on, made once at start. */
export interface SharedObjects {
  platform: AppPlatform;
  flexTheme: FlexTheme;
}

export const SharedContext = createContext<SharedObjects | undefined>(undefined);

/**
 * The shared objects, without subscribing: for action handlers. A component that reads one while
 * drawing passes it through `useObservable` as well.
 */
export function useShared(): SharedObjects {
  const shared = useContext(SharedContext);
  if (shared === undefined) throw new Error('useShared outside the app');
  return shared;
}
