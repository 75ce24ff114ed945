import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { marksUpdate, type PushNotice } from '../../../core/helpers/firebase-cloud-messaging';
import { useBackKey } from '../../hooks/use-back-key';
import '../common/dialog.css';
import './notification-dialog.css';

export interface NotificationDialogProps {
  notice: PushNotice;
  /** The newest of the open messages: the back key closes it first. */
  onTop: boolean;
  /** "Update": check the latest version; the dialog stays open. */
  onUpdate(): void;
  /** The dialog has closed. */
  onClosed(): void;
}

const dialogBackPriority = 100;

/**
 * A push message: its title over its body, "Close", and "Update" when the message marks an
 * update. A tap outside does not close it; the back key does, the newest message first.
 */
export function NotificationDialog({ notice, onTop, onUpdate, onClosed }: NotificationDialogProps) {
  const [isOpen, setOpen] = useState(true);
  useBackKey(isOpen && onTop, dialogBackPriority, () => setOpen(false));
  return (
    <IonModal
      className="app-dialog notification-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClosed}
      data-testid="notification-dialog"
    >
      <div className="app-dialog-body">
        <div className="notification-title">{notice.title ?? ''}</div>
        <div className="notification-text">{notice.body ?? ''}</div>
        <div className="app-dialog-actions">
          <IonButton fill="clear" color="secondary" onClick={() => setOpen(false)}>
            Close
          </IonButton>
          {marksUpdate(notice.update) && (
            <IonButton fill="clear" color="secondary" onClick={onUpdate}>
              Update
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
