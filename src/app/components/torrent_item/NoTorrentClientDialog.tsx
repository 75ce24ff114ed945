/*
 * Draws a modal alert through a portal into the element that holds the open sheet, or the document
 * body when no sheet provides one. The back key, Escape, a press on the backdrop and the Close
 * button all end in `onClose`, and the owner then has to stop rendering the dialog. Asking for the
 * client leaves it open.
 */
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackKey } from '../../hooks/use-back-key';
import { useShared } from '../../shell/shared';
import { cloudAddresses } from './addresses';
import { useSheetHost } from './sheet-host';

/** Shown when no installed application takes a magnet link: offers a torrent client. */
export function NoTorrentClientDialog({ onClose }: { onClose: () => void }) {
  const { platform } = useShared();
  const host = useSheetHost();
  const close = useRef<HTMLIonButtonElement>(null);
  // At 110 against the sheet's 100, the dialog gets the back key first.
  useBackKey(true, dialogPriority, onClose, () => host);
  // The empty list runs this once after mounting, so later renders don't pull focus back to the
  // button.
  useEffect(() => close.current?.focus(), []);

  // If both launches fail, the last catch swallows the error and nothing is shown.
  const getClient = () => {
    const store = cloudAddresses.fludStore;
    // Where no application views the store page (the desktop), the browser shows it.
    platform.launcher
      .view(store)
      .catch(() => platform.launcher.open(store))
      .catch(() => undefined);
  };

  return createPortal(
    <div className="sheet-dialog__backdrop" onClick={onClose}>
      <div
        className="sheet-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="no-torrent-client-title"
        data-testid="no-torrent-client"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React passes events from a portal up the component tree, so the sheet's own Escape
            // handler would otherwise run as well.
            event.stopPropagation();
            onClose();
          }
        }}
      >
        <h2 id="no-torrent-client-title" className="sheet-dialog__title">
          You don't have any Torrent Client installed
        </h2>
        <button type="button" className="sheet-row ion-activatable" onClick={getClient}>
          <span className="sheet-row__icon">
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          </span>
          <span className="sheet-row__label">Get Flud (Torrent Downloader)</span>
          <IonRippleEffect />
        </button>
        <div className="sheet-dialog__actions">
          <IonButton ref={close} fill="clear" onClick={onClose}>
            Close
          </IonButton>
        </div>
      </div>
    </div>,
    host,
  );
}

/** Above the sheet, which is above the screen. */
export const dialogPriority = 110;
