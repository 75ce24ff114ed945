import { useState } from 'react';
import { marksUpdate, type PushNotice } from '../../../core/updates/firebase-cloud-messaging';
import { useBackKey } from '../../hooks/use-back-key';
import { AppDialog, DialogActions, DialogButton } from '../common/AppDialog';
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
 * update. A tap outside does not close it; the back key and Escape do, the newest message first.
 */
export function NotificationDialog({ notice, onTop, onUpdate, onClosed }: NotificationDialogProps) {
  const [isOpen, setOpen] = useState(true);
  useBackKey(isOpen && onTop, dialogBackPriority, () => setOpen(false), undefined, { escape: true });
  return (
    <AppDialog
      isOpen={isOpen}
      kind="notification"
      testId="notification-dialog"
      label={notice.title ?? 'Message'}
      closesOnTapOutside={false}
      onClosed={onClosed}
    >
      <div className="notification-title">{notice.title ?? ''}</div>
      <div className="notification-text">{notice.body ?? ''}</div>
      <DialogActions>
        <DialogButton onClick={() => setOpen(false)}>Close</DialogButton>
        {marksUpdate(notice.update) && <DialogButton onClick={onUpdate}>Update</DialogButton>}
      </DialogActions>
    </AppDialog>
  );
}
