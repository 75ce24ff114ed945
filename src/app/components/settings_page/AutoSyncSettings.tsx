import { IonItem, IonToggle } from '@ionic/react';

export interface AutoSyncSettingsProps {
  autoSync: boolean;
  onChange(autoSync: boolean): void;
}

/**
 * "Automatically Sync Settings" and its switch. The switch spans the whole entry, so a tap
 * anywhere on it sets the opposite once.
 */
export function AutoSyncSettings({ autoSync, onChange }: AutoSyncSettingsProps) {
  return (
    <IonItem className="settings-entry" lines="none">
      <IonToggle
        className="settings-entry__toggle"
        justify="space-between"
        checked={autoSync}
        onIonChange={(event) => onChange(event.detail.checked)}
        data-testid="auto-sync"
      >
        <span className="settings-entry__title">Automatically Sync Settings</span>
        <span className="settings-entry__subtitle">Fetch latest settings from server on app start</span>
      </IonToggle>
    </IonItem>
  );
}
