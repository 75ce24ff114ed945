import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openAppPlatform, SignInNeededError } from '../platform/app';
import { DesktopApiError } from '../platform/app/desktop-api';
import { signInText } from '../platform/desktop-protocol';
import { App } from './App';
import { createSharedObjects, openRemoteConfig } from './shell/my-app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/app.css';

setupIonicReact({ mode: 'md' });

/**
 * Starts the platform services and the app at once, with the remote configuration's stored values
 * (or its defaults); the fetched ones are taken when they arrive, however long the service takes.
 * A start that fails says why instead of staying blank.
 */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    const platform = await openAppPlatform();
    const { remoteConfig, remoteConfigHelper } = await openRemoteConfig(platform);
    const shared = createSharedObjects(platform, remoteConfigHelper, remoteConfig);
    root.render(
      <StrictMode>
        <App shared={shared} />
      </StrictMode>,
    );
  } catch (error) {
    if (error instanceof SignInNeededError || isRefusedCode(error)) {
      root.render(
        <main className="sign-in">
          <h1>Quilmesh</h1>
          <p>{signInText}</p>
        </main>,
      );
      return;
    }
    root.render(<p className="start-failure">{error instanceof Error ? error.message : String(error)}</p>);
  }
}

void main();

/** A code kept from an earlier start: the server refuses it as it refuses none. */
function isRefusedCode(error: unknown): boolean {
  return error instanceof DesktopApiError && error.status === 401;
}
