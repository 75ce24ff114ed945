import { IonIcon, IonSpinner } from '@ionic/react';
import { IonFab, IonFabButton } from '../../ionic/lazy-ionic';
import { sync } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useMounted } from '../../hooks/use-mounted';
import './SyncButton.css';

export interface SyncButtonProps {
  /** Fetches afresh, copies into the settings and shows its toasts; settles when done. */
  onSync(): Promise<unknown>;
}

const halfTurnMs = 700;

/**
 * "Sync Settings": half a turn of the icon, then the sync, with a spinner while it waits. Never
 * disabled: a press during a sync starts another.
 */
export function SyncButton({ onSync }: SyncButtonProps) {
  const icon = useRef<HTMLIonIconElement>(null);
  const mounted = useMounted();
  const [running, setRunning] = useState(0);

  const press = async () => {
    setRunning((n) => n + 1);
    try {
      // Each press turns from 0 again.
      await icon.current?.animate([{ transform: 'rotate(0)' }, { transform: 'rotate(180deg)' }], {
        duration: halfTurnMs,
        easing: 'ease-in-out',
      }).finished;
      await onSync();
    } catch {
      // A failed write leaves nothing to tell: the values already copied stay.
    } finally {
      if (mounted()) setRunning((n) => n - 1);
    }
  };

  return (
    <>
      {/* Room at the end of the page, so the button never covers the last entry. */}
      <div className="sync-fab-clearance" aria-hidden="true" />
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="sync-fab" data-testid="sync-fab">
        <IonFabButton title="Sync Settings" aria-label="Sync Settings" onClick={() => void press()}>
          <IonIcon ref={icon} icon={sync} className="sync-fab__icon" aria-hidden="true" />
          {running > 0 && (
            <IonSpinner name="crescent" className="sync-fab__spinner" aria-label="Syncing settings" />
          )}
        </IonFabButton>
      </IonFab>
    </>
  );
}
