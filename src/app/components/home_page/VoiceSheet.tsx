import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close, mic } from 'ionicons/icons';
import { useOverlayShown } from '../../hooks/use-overlay-shown';

export interface VoiceSheetProps {
  /** Open while the recogniser listens; the next drawing after it stops closes it. */
  isOpen: boolean;
  /** The cross: stop listening and keep nothing more. */
  onCancel(): void;
  /** The sheet has closed, for whatever reason. */
  onDidDismiss(): void;
}

/** The "Listening" sheet from the bottom; a tap outside it does not close it. */
export function VoiceSheet({ isOpen, onCancel, onDidDismiss }: VoiceSheetProps) {
  const [shown, closed] = useOverlayShown(isOpen);
  if (!shown) return null;
  return (
    <IonModal
      className="voice-sheet"
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={() => {
        closed();
        onDidDismiss();
      }}
      data-testid="voice-sheet"
    >
      <div className="voice-sheet-body">
        <div className="voice-sheet-close">
          <IonButton fill="clear" color="medium" aria-label="Close" onClick={onCancel}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <IonIcon aria-hidden="true" icon={mic} color="secondary" className="voice-sheet-mic" />
        <div className="voice-sheet-text">Listening</div>
      </div>
    </IonModal>
  );
}
