/*
 * Puts a confirmation between a tap on the bin and the caller's onClear, which runs from the
 * alert's Clear button alone; Cancel just closes it.
 */
import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';

export interface ClearFavoritesProps {
  onClear: () => void;
  /**
   * Reaches the bin button only, not an alert that is already open.
   */
  disabled?: boolean;
}

/** The bin in the favourites' title bar; it asks before deleting every favourite. */
export function ClearFavorites({ onClear, disabled = false }: ClearFavoritesProps) {
  // Set back to false on every dismissal, whichever button closed the alert; left true, the next
  // tap would change no state and the alert would not reopen.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <IonButton aria-label="Clear Favorites" disabled={disabled} onClick={() => setAsking(true)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
      </IonButton>
      <IonAlert
        isOpen={asking}
        header="Clear Favorites?"
        message="This will clear your favorite torrents."
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Clear', role: 'destructive', handler: onClear },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </>
  );
}
