import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FlexTheme } from '../core/theme/flex-theme';
import { openAppPlatform } from '../platform/app';
import { App } from './App';
import { colorSchemes } from './theme/schemes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/app.css';

setupIonicReact({ mode: 'md' });

/** Starts the platform services, then the app; a start that fails says why instead of staying blank. */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    const platform = await openAppPlatform();
    const flexTheme = new FlexTheme(platform.preferences, { schemeCount: colorSchemes.length });
    root.render(
      <StrictMode>
        <App shared={{ platform, flexTheme }} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(<p className="start-failure">{error instanceof Error ? error.message : String(error)}</p>);
  }
}

void main();
