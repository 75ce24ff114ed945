import { useRef } from 'react';
import type { UrlCheckMessage } from '../../../core/url-check/test-url-helper';
import { AppDialog, DialogActions, DialogButton, tallDialogHeight } from '../common/AppDialog';
import { BaseUrlRow } from './BaseUrlRow';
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
  const texts = useRef(new Map<string, string>());
  return (
    <AppDialog
      isOpen={isOpen}
      kind="base-url"
      testId="base-url-dialog"
      title="Set Search Engine Url"
      bodyClassName="base-url-dialog__body"
      bodyStyle={{ maxHeight: tallDialogHeight }}
      onWillPresent={() => {
        texts.current = new Map(rows.map((row) => [row.baseUrlKey, row.url]));
      }}
      onClosed={onClosed}
    >
      <form className="app-dialog-scroll base-url-form" onSubmit={(event) => event.preventDefault()}>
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
      <DialogActions>
        <DialogButton closes>Discard</DialogButton>
        <DialogButton closes onClick={() => onApply(new Map(texts.current))}>
          Apply
        </DialogButton>
      </DialogActions>
    </AppDialog>
  );
}
