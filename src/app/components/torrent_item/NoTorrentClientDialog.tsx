/*
 * Draws a modal dialog through a portal into the sheet's host, with a row to copy the link, then a
 * store entry or plain advice, depending on the platform. It has no open flag of its own: the back
 * key, Escape, the backdrop and "Close" all call `onClose`, and the parent takes it away. The
 * outcome of a copy is kept in `copy` and becomes that row's label.
 */
import { IonButton } from '@ionic/react';
import { copyOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBackKey } from '../../hooks/use-back-key';
import { useMounted } from '../../hooks/use-mounted';
import { useShared } from '../../shell/shared';
import { clientOffer } from './client-offer';
import { copyFailureText } from './copy-texts';
import { useSheetHost } from './sheet-host';
import { SheetRow } from './SheetRow';

/**
 * Shown when no installed application takes the magnet link `link`: the link can still be copied,
 * and a torrent client fit for the platform is offered.
 */
export function NoTorrentClientDialog({ link, onClose }: { link: string; onClose: () => void }) {
  const { platform } = useShared();
  const host = useSheetHost();
  const mounted = useMounted();
  const close = useRef<HTMLIonButtonElement>(null);
  const [copy, setCopy] = useState<'ready' | 'copied' | 'failed'>('ready');
  // Active for as long as the dialog is mounted. `dialogPriority` is declared further down, which
  // works because this line runs at render, after the module has been evaluated.
  useBackKey(true, dialogPriority, onClose, () => host);
  // Moves the focus into the dialog once, on mount, so that key presses reach the Escape handler
  // below.
  useEffect(() => close.current?.focus(), []);
  const offer = clientOffer(platform.kind);

  // The dialog stays open after a copy, and a further tap tries again: 'failed' becomes 'copied'
  // if that write succeeds. It may be closed before the clipboard answers, hence `mounted`.
  const copyLink = () => {
    platform.clipboard.writeText(link).then(
      () => mounted() && setCopy('copied'),
      () => mounted() && setCopy('failed'),
    );
  };

  const getClient = (address: string) => {
    // Where no application views the store page, the browser shows it.
    platform.launcher
      .view(address)
      .catch(() => platform.launcher.open(address))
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
          // React events bubble from a portal to the components that render it, so without the
          // stop an Escape meant for this dialog could also reach a key handler around it. The
          // click handler above likewise keeps a click inside the dialog from reaching the
          // backdrop and closing it.
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
        }}
      >
        <h2 id="no-torrent-client-title" className="sheet-dialog__title">
          You don't have any Torrent Client installed
        </h2>
        <SheetRow
          testId="no-client-copy"
          icon={copyOutline}
          label={
            copy === 'copied'
              ? 'Copied to Clipboard'
              : copy === 'failed'
                ? copyFailureText
                : 'Copy Magnet Link'
          }
          {...(copy === 'copied' && { tone: 'done' as const })}
          {...(copy === 'failed' && { tone: 'error' as const })}
          live
          onTap={copyLink}
        />
        {offer.kind === 'store' ? (
          <SheetRow
            testId="no-client-get"
            icon={downloadOutline}
            label={offer.label}
            onTap={() => getClient(offer.address)}
          />
        ) : (
          <p className="sheet-dialog__text" data-testid="no-client-advice">
            {offer.text}
          </p>
        )}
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
