import { useState } from 'react';
import { checkMessageDialog, isWorking } from '../../../core/url-check/test-url-helper';
import { useBackKey } from '../../hooks/use-back-key';
import { AppDialog, DialogActions, DialogButton } from '../common/AppDialog';
import '../common/verdict.css';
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
    <AppDialog isOpen={isOpen} kind="url-check" testId="url-check-dialog" label={title} onClosed={onClosed}>
      <h2
        className={`app-dialog-title url-check-title verdict ${isWorking(message) ? 'is-working' : 'is-failing'}`}
      >
        {title}
      </h2>
      {content !== undefined && <p className="url-check-content">{content}</p>}
      <DialogActions>
        <DialogButton onClick={() => setOpen(false)}>Okay</DialogButton>
      </DialogActions>
    </AppDialog>
  );
}
