import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { SettingsEntry } from './SettingsEntry';

export interface SearchHistoryProps {
  /** Empties the stored history; the dialog closes once the write has landed. */
  onClear(): Promise<void>;
  /** After the dialog has closed on a cleared history. */
  onCleared(): void;
}

/** "Clear Search History", asking first. */
export function SearchHistory({ onClear, onCleared }: SearchHistoryProps) {
  const [asking, setAsking] = useState(false);
  const [shown, closed] = useOverlayShown(asking);
  const cleared = useRef(false);
  return (
    <>
      <SettingsEntry title="Clear Search History" onClick={() => setAsking(true)} />
      {shown && (
        <IonAlert
          isOpen={asking}
          cssClass="clear-history-alert"
          header="Clear History?"
          message="This will clear your search history."
          onWillPresent={() => {
            cleared.current = false;
          }}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Clear',
              handler: async () => {
                try {
                  await onClear();
                  cleared.current = true;
                  return true;
                } catch {
                  // Not written: the dialog stays, and "Clear" can be pressed again.
                  return false;
                }
              },
            },
          ]}
          onDidDismiss={() => {
            closed();
            setAsking(false);
            if (cleared.current) onCleared();
          }}
          data-testid="clear-history-dialog"
        />
      )}
    </>
  );
}
