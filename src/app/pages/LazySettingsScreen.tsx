import { lazy, Suspense } from 'react';

// The settings screen and its dialogs come in a chunk of their own: the first screen does not
// carry them.
const SettingsScreen = lazy(() =>
  import('./SettingsScreen').then((module) => ({ default: module.SettingsScreen })),
);

/** `SettingsScreen`, once its chunk has arrived (the router shows it when its page is there). */
export function LazySettingsScreen() {
  return (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  );
}
