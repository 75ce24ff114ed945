import { IonItem, IonToggle } from '@ionic/react';

export interface HideTorrentsWithNoSeedersProps {
  hideTorrentsWithNoSeeders: boolean;
  onChange(hide: boolean): void;
}

/**
 * "Hide Torrents With No Seeders" and its switch. The switch spans the whole entry, so a tap
 * anywhere on it flips the setting once.
 */
export function HideTorrentsWithNoSeeders({
  hideTorrentsWithNoSeeders,
  onChange,
}: HideTorrentsWithNoSeedersProps) {
  return (
    <IonItem className="settings-entry" lines="none">
      <IonToggle
        className="settings-entry__toggle"
        justify="space-between"
        checked={hideTorrentsWithNoSeeders}
        onIonChange={(event) => onChange(event.detail.checked)}
        data-testid="hide-no-seeders"
      >
        <span className="settings-entry__title">Hide Torrents With No Seeders</span>
        <span className="settings-entry__subtitle">Remove torrents from results having 0 seeders</span>
      </IonToggle>
    </IonItem>
  );
}
