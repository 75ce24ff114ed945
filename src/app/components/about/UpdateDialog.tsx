import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../hooks/use-mounted';
import { AppDialog, DialogActions, DialogButton, DialogTitle, useDialogClose } from '../common/AppDialog';
import { updateText, type VersionCheck } from './version-check';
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
 * newer one; a failed lookup closes it, its notice saying why. A tap outside or the back key closes
 * it, also while it waits.
 */
export function UpdateDialog({ isOpen, check, onOpen, onClosed }: UpdateDialogProps) {
  const mounted = useMounted();
  const [state, setState] = useState<VersionCheck | 'checking'>('checking');
  // A lookup that answers after the dialog was closed is not shown.
  const currentRun = useRef(0);

  const run = async () => {
    const id = ++currentRun.current;
    setState('checking');
    const outcome = await check();
    if (mounted() && currentRun.current === id) setState(outcome);
  };

  // Each outcome: its heading, its text and its buttons.
  const outcome = () => {
    if (state === 'checking') return <Checking />;
    // The failed fetch has told the user already: the dialog goes, not to tell it twice.
    if (state.kind === 'failed') return <ClosesAtOnce />;
    const [title, text, buttons] =
      state.kind === 'latest'
        ? ['No Update Available', 'You have the latest version', <DialogButton closes>Close</DialogButton>]
        : [
            'Update Available',
            updateText(state.version),
            <>
              <DialogButton closes>Later</DialogButton>
              <DialogButton onClick={() => onOpen(state.psLink)}>Update</DialogButton>
            </>,
          ];
    return (
      <>
        <DialogTitle tone="plain">{title}</DialogTitle>
        <p className="update-text">{text}</p>
        <DialogActions>{buttons}</DialogActions>
      </>
    );
  };

  return (
    <AppDialog
      isOpen={isOpen}
      kind="update"
      testId="update-dialog"
      label="Check for Updates"
      live
      onWillPresent={() => void run()}
      onClosed={() => {
        currentRun.current++;
        setState('checking');
        onClosed();
      }}
    >
      {outcome()}
    </AppDialog>
  );
}

function Checking() {
  return (
    <div className="update-checking">
      <IonSpinner name="crescent" color="secondary" aria-label="Checking for updates" />
    </div>
  );
}

/** The spinner, while the dialog closes. */
function ClosesAtOnce() {
  const close = useDialogClose();
  useEffect(() => close(), [close]);
  return <Checking />;
}
