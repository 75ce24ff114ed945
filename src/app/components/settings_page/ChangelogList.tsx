import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Changelog } from '../../../core/models/changelog';
import { useMounted } from '../../hooks/use-mounted';
import { AppDialog, DialogActions, DialogButton, DialogTitle, tallDialogHeight } from '../common/AppDialog';
import { ChangelogItem } from './ChangelogItem';

export interface ChangelogListProps {
  isOpen: boolean;
  /** The versions, newest first; it never fails, an unreadable page yields none. */
  load(): Promise<Changelog[]>;
  onClosed(): void;
}

/**
 * The changelog, fetched anew at each opening: a spinner until the page has come, then the
 * versions, or a message when there were none to read. A tap outside, the back key or "Close"
 * closes it, also while it waits.
 */
export function ChangelogList({ isOpen, load, onClosed }: ChangelogListProps) {
  const mounted = useMounted();
  const [entries, setEntries] = useState<Changelog[] | 'loading'>('loading');
  // A page that comes after the dialog was closed, or after "Retry", is not shown.
  const currentRun = useRef(0);

  const run = async () => {
    const id = ++currentRun.current;
    setEntries('loading');
    const loaded = await load();
    if (mounted() && currentRun.current === id) setEntries(loaded);
  };

  return (
    <AppDialog
      isOpen={isOpen}
      kind="changelog"
      testId="changelog-dialog"
      label="Changelog"
      bodyClassName="changelog-body"
      bodyStyle={{ maxHeight: tallDialogHeight }}
      live
      onWillPresent={() => void run()}
      onClosed={() => {
        currentRun.current++;
        setEntries('loading');
        onClosed();
      }}
    >
      {entries === 'loading' ? (
        <div className="changelog-loading">
          <IonSpinner name="crescent" color="secondary" aria-label="Loading the changelog" />
        </div>
      ) : (
        <>
          <DialogTitle>Changelog</DialogTitle>
          {entries.length > 0 ? (
            <ul className="app-dialog-scroll changelog-list" data-testid="changelog-list">
              {entries.map((entry, index) => (
                <ChangelogItem key={index} entry={entry} />
              ))}
            </ul>
          ) : (
            <p className="changelog-failed" data-testid="changelog-failed">
              The changelog could not be loaded. Please try again later.
            </p>
          )}
          <DialogActions>
            {entries.length === 0 && <DialogButton onClick={() => void run()}>Retry</DialogButton>}
            <DialogButton closes>Close</DialogButton>
          </DialogActions>
        </>
      )}
    </AppDialog>
  );
}
