import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import type { UrlCheckMessage } from '../../../core/helpers/test-url-helper';
import { bannerHeight } from '../common/BottomAdsPlaceholder';
import { BaseUrlRow } from './BaseUrlRow';
import '../common/dialog.css';
import './base-url.css';

export interface BaseUrlDialogProps {
  isOpen: boolean;
  /** The sites in the user's order, each with its base-URL key and stored address. */
  rows: readonly { providerKey: string; baseUrlKey: string; url: string }[];
  check(url: string): Promise<UrlCheckMessage>;
  fetchLatest(providerKey: string, baseUrlKey: string): Promise<string>;
  /** Every row's text by base-URL key; not waited for. */
  onApply(urls: Map<string, string>): void;
  onClosed(): void;
}

/** "Set Search Engine Url": every site's base URL, each checked as it is typed. */
export function BaseUrlDialog({ isOpen, rows, check, fetchLatest, onApply, onClosed }: BaseUrlDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const texts = useRef(new Map<string, string>());
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      className="app-dialog base-url-dialog"
      isOpen={isOpen}
      onWillPresent={() => {
        texts.current = new Map(rows.map((row) => [row.baseUrlKey, row.url]));
      }}
      onDidDismiss={onClosed}
      aria-labelledby="base-url-dialog-title"
      data-testid="base-url-dialog"
    >
      {/* Clear of the banner where there is one. */}
      <div
        className="app-dialog-body base-url-dialog__body"
        style={{ maxHeight: bannerHeight === 0 ? '100vh' : `calc(80vh - ${bannerHeight}px)` }}
      >
        <h2 id="base-url-dialog-title" className="app-dialog-title settings-dialog-title">
          Set Search Engine Url
        </h2>
        <form className="settings-dialog-scroll base-url-form" onSubmit={(event) => event.preventDefault()}>
          {rows.map((row) => (
            <BaseUrlRow
              key={row.providerKey}
              providerKey={row.providerKey}
              initialUrl={row.url}
              check={check}
              fetchLatest={() => fetchLatest(row.providerKey, row.baseUrlKey)}
              onText={(url) => texts.current.set(row.baseUrlKey, url)}
            />
          ))}
        </form>
        <div className="app-dialog-actions">
          <IonButton fill="clear" color="secondary" onClick={close}>
            Discard
          </IonButton>
          <IonButton
            fill="clear"
            color="secondary"
            onClick={() => {
              const urls = new Map(texts.current);
              close();
              onApply(urls);
            }}
          >
            Apply
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
