import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { checkMessageDialog, isWorking } from '../../../core/helpers/test-url-helper';
import { useBackKey } from '../../hooks/use-back-key';
import '../common/dialog.css';
import './url-check-dialog.css';

const dialogBackPriority = 100;

/**
 * The outcome of one URL check: the message as a title, green when the URL works and in the error
 * colour otherwise, the reason of a failure below it, and "Okay".
 */
export function UrlCheckDialog({ message, onClosed }: { message: string; onClosed(): void }) {
  const [isOpen, setOpen] = useState(true);
  useBackKey(isOpen, dialogBackPriority, () => setOpen(false));
  const { title, content } = checkMessageDialog(message);
  return (
    <IonModal
      className="app-dialog url-check-dialog"
      isOpen={isOpen}
      onDidDismiss={onClosed}
      aria-labelledby="url-check-title"
      data-testid="url-check-dialog"
    >
      <div className="app-dialog-body">
        <h2
          id="url-check-title"
          className={`app-dialog-title url-check-title ${isWorking(message) ? 'is-working' : 'is-failing'}`}
        >
          {title}
        </h2>
        {content !== undefined && <p className="url-check-content">{content}</p>}
        <div className="app-dialog-actions">
          <IonButton fill="clear" color="secondary" onClick={() => setOpen(false)}>
            Okay
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
