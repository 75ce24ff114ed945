import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Changelog } from '../../../core/models/changelog';
import { useMounted } from '../../hooks/use-mounted';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { bannerHeight } from '../common/BottomAdsPlaceholder';
import { ChangelogItem } from './ChangelogItem';
import '../common/dialog.css';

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
  const [shown, closed] = useOverlayShown(isOpen);
  const modal = useRef<HTMLIonModalElement>(null);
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

  const close = () => void modal.current?.dismiss();

  if (!shown) return null;
  return (
    <IonModal
      ref={modal}
      className="app-dialog changelog-dialog"
      isOpen={isOpen}
      onWillPresent={() => void run()}
      onDidDismiss={() => {
        currentRun.current++;
        setEntries('loading');
        closed();
        onClosed();
      }}
      aria-label="Changelog"
      data-testid="changelog-dialog"
    >
      {/* Clear of the bottom by a tenth of the screen, and of the banner where there is one. */}
      <div
        className="app-dialog-body changelog-body"
        style={{ maxHeight: bannerHeight === 0 ? '100vh' : `calc(80vh - ${bannerHeight}px)` }}
        aria-live="polite"
      >
        {entries === 'loading' ? (
          <div className="changelog-loading">
            <IonSpinner name="crescent" color="secondary" aria-label="Loading the changelog" />
          </div>
        ) : (
          <>
            <h2 className="app-dialog-title settings-dialog-title">Changelog</h2>
            {entries.length > 0 ? (
              <ul className="settings-dialog-scroll changelog-list" data-testid="changelog-list">
                {entries.map((entry, index) => (
                  <ChangelogItem key={index} entry={entry} />
                ))}
              </ul>
            ) : (
              <p className="changelog-failed" data-testid="changelog-failed">
                The changelog could not be loaded. Please try again later.
              </p>
            )}
            <div className="app-dialog-actions">
              {entries.length === 0 && (
                <IonButton fill="clear" color="secondary" onClick={() => void run()}>
                  Retry
                </IonButton>
              )}
              <IonButton fill="clear" color="secondary" onClick={close}>
                Close
              </IonButton>
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}
