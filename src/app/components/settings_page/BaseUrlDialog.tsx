import { useRef, type CSSProperties } from 'react';
import { useDrawnInSteps } from '../../pages/lazy-screen';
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

// A row costs its field and two buttons of the toolkit: a few rows at a time keep each task short.
const rowsPerStep = 2;

type RowsProps = Pick<BaseUrlDialogProps, 'rows' | 'check' | 'fetchLatest'> & {
  onText(baseUrlKey: string, url: string): void;
};

/**
 * The rows, drawn in the frames after the dialog's own: built at once they held up its opening
 * with one long task. Drawn with the dialog's content, so each opening starts again from none.
 */
function BaseUrlRows({ rows, check, fetchLatest, onText }: RowsProps) {
  const step = useDrawnInSteps(Math.ceil(rows.length / rowsPerStep));
  const drawn = rows.slice(0, step * rowsPerStep);
  const toCome = rows.length - drawn.length;
  return (
    <>
      {drawn.map((row) => (
        <BaseUrlRow
          key={row.providerKey}
          providerKey={row.providerKey}
          initialUrl={row.url}
          check={check}
          fetchLatest={() => fetchLatest(row.providerKey, row.baseUrlKey)}
          onText={(url) => onText(row.baseUrlKey, url)}
        />
      ))}
      {/* The rows still to come have their room already, so the dialog does not grow as they do. */}
      {toCome > 0 && (
        <div
          className="base-url-form__to-come"
          style={{ '--rows-to-come': toCome } as CSSProperties}
          aria-hidden="true"
        />
      )}
    </>
  );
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
        <BaseUrlRows
          rows={rows}
          check={check}
          fetchLatest={fetchLatest}
          onText={(baseUrlKey, url) => texts.current.set(baseUrlKey, url)}
        />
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
