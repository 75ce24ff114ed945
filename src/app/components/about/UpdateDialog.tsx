import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useMounted } from '../../hooks/use-mounted';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { updateText, type VersionCheck } from './version-check';
import '../common/dialog.css';
import './about.css';

export interface UpdateDialogProps {
  isOpen: boolean;
  /** The version lookup; it settles, whatever the network does. */
  check(): Promise<VersionCheck>;
  /** "Update": opens the store page. */
  onOpen(url: string): void;
  /** The dialog has closed. */
  onClosed(): void;
}

/**
 * Over the About box: a spinner while the latest version is looked up, then whether there is a
 * newer one. A tap outside or the back key closes it, also while it waits.
 */
export function UpdateDialog({ isOpen, check, onOpen, onClosed }: UpdateDialogProps) {
  const [shown, closed] = useOverlayShown(isOpen);
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useMounted();
  const [state, setState] = useState<VersionCheck | 'checking'>('checking');
  // A lookup that answers after the dialog was closed, or after "Retry", is not shown.
  const currentRun = useRef(0);

  const run = async () => {
    const id = ++currentRun.current;
    setState('checking');
    const outcome = await check();
    if (mounted() && currentRun.current === id) setState(outcome);
  };

  const close = () => void modal.current?.dismiss();

  if (!shown) return null;
  return (
    <IonModal
      ref={modal}
      className="app-dialog update-dialog"
      isOpen={isOpen}
      onWillPresent={() => void run()}
      onDidDismiss={() => {
        currentRun.current++;
        setState('checking');
        closed();
        onClosed();
      }}
      data-testid="update-dialog"
    >
      <div className="app-dialog-body" aria-live="polite">
        {state === 'checking' && (
          <div className="update-checking">
            <IonSpinner name="crescent" color="secondary" aria-label="Checking for updates" />
          </div>
        )}
        {state !== 'checking' && state.kind === 'latest' && (
          <>
            <h2 className="app-dialog-title">No Update Available</h2>
            <p className="update-text">You have the latest version</p>
            <div className="app-dialog-actions">
              <IonButton fill="clear" color="secondary" onClick={close}>
                Close
              </IonButton>
            </div>
          </>
        )}
        {state !== 'checking' && state.kind === 'update' && (
          <>
            <h2 className="app-dialog-title">Update Available</h2>
            <p className="update-text">{updateText(state.version)}</p>
            <div className="app-dialog-actions">
              <IonButton fill="clear" color="secondary" onClick={close}>
                Later
              </IonButton>
              <IonButton fill="clear" color="secondary" onClick={() => onOpen(state.psLink)}>
                Update
              </IonButton>
            </div>
          </>
        )}
        {state !== 'checking' && state.kind === 'failed' && (
          <>
            <h2 className="app-dialog-title">Could Not Check for Updates</h2>
            <p className="update-text">
              The latest version could not be looked up. Please check your internet connection and try again.
            </p>
            <div className="app-dialog-actions">
              <IonButton fill="clear" color="secondary" onClick={close}>
                Close
              </IonButton>
              <IonButton fill="clear" color="secondary" onClick={() => void run()}>
                Retry
              </IonButton>
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}
