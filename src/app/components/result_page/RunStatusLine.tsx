/*
 * Draws the summary of a finished run and, on a tap, a dialog with a row for each site that failed
 * or was paused. All the words and site lists come in through the status; the only state kept here
 * is whether the dialog is open. While a retry runs, the tappable summary gives way to a spinner,
 * and the line's Retry button is left out. Retrying from the line or from the dialog ends in the
 * same callback, so the parent decides what is run and hands back the new status.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { outcomeWords, type RunStatus } from '../../../core/results/run-status';
import { AppDialog, DialogActions, DialogButton } from '../common/AppDialog';
import { Glyph } from '../common/Glyph';
import './run-status.css';

export const runStatusGlyphs = [alertCircleOutline, checkmarkCircleOutline, informationCircleOutline];

export interface RunStatusLineProps {
  /**
   * The retry list is read apart from the failed and paused ones: it alone decides whether Retry
   * is offered, and its length words the spinner text, "the site" for 1 and "3 sites" for 3.
   */
  status: RunStatus;
  /** The failed sites are being asked again. */
  retrying: boolean;
  /** Another run of the screen is in flight: nothing can be asked meanwhile. */
  busy: boolean;
  /**
   * Takes no sites: the parent has to know which ones to ask again.
   */
  onRetry: () => void;
}

/**
 * How the last run went, for as long as its results are shown: how many sites answered and which
 * failed, with "Retry" for those; a tap on it lists each failure with its kind.
 */
export const RunStatusLine = memo(function RunStatusLine({
  status,
  retrying,
  busy,
  onRetry,
}: RunStatusLineProps) {
  const [open, setOpen] = useState(false);
  // A paused site counts as trouble too: with 0 failed and 1 paused the line still warns and opens
  // the dialog. With both lists empty the button is disabled, so the dialog cannot be opened onto
  // an empty list.
  const troubled = status.failed.length > 0 || status.paused.length > 0;
  return (
    <div
      className={`run-status${troubled ? ' run-status--troubled' : ''}`}
      data-testid="run-status"
      role="status"
    >
      {retrying ? (
        <span className="run-status__text" data-testid="run-status-text">
          <IonSpinner name="crescent" className="run-status__spinner" aria-hidden="true" />
          {`Asking ${status.retry.length === 1 ? 'the site' : `${status.retry.length} sites`} again…`}
        </span>
      ) : (
        <button
          type="button"
          className="run-status__details"
          disabled={!troubled}
          aria-haspopup={troubled ? 'dialog' : undefined}
          aria-label={troubled ? `${status.line}. Show what failed` : undefined}
          onClick={() => setOpen(true)}
        >
          <Glyph className="run-status__icon" icon={troubled ? alertCircleOutline : checkmarkCircleOutline} />
          <span className="run-status__text" data-testid="run-status-text">
            {status.line}
          </span>
          {troubled && <Glyph className="run-status__icon" icon={informationCircleOutline} />}
        </button>
      )}
      {status.retry.length > 0 && !retrying && (
        <IonButton
          fill="clear"
          color="secondary"
          className="run-status__retry"
          data-testid="run-status-retry"
          disabled={busy}
          onClick={onRetry}
        >
          Retry
        </IonButton>
      )}
      <RunFailures
        isOpen={open}
        status={status}
        onRetry={busy || status.retry.length === 0 ? undefined : onRetry}
        onClosed={() => setOpen(false)}
      />
    </div>
  );
});

/** Each failed or paused site of the run with what went wrong, as the engine classes it. */
function RunFailures({
  isOpen,
  status,
  onRetry,
  onClosed,
}: {
  isOpen: boolean;
  status: RunStatus;
  /**
   * Undefined leaves the button out of the dialog, whereas the line's own Retry stays visible but
   * disabled while busy.
   */
  onRetry: (() => void) | undefined;
  /**
   * Must set the parent's flag back to false: were it left true, the next tap would change no
   * state and the dialog would not open again.
   */
  onClosed: () => void;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      kind="run-failures"
      testId="run-failures-dialog"
      title="Sites that did not answer"
      onClosed={onClosed}
    >
      <ul className="app-dialog-scroll run-failures__list">
        {[...status.failed, ...status.paused].map((site) => {
          // An "answered" outcome is looked up under "other"; each other outcome is its own key.
          const [kind, meaning] = outcomeWords[site.outcome === 'answered' ? 'other' : site.outcome];
          // The key is the site alone, across both lists joined, so a site may stand in only one
          // of them.
          return (
            <li key={site.site} className="run-failures__row" data-testid="run-failure" data-site={site.site}>
              <span className="run-failures__site">{site.label}</span>
              <span className="run-failures__kind" data-testid="run-failure-kind">
                {kind}
              </span>
              <span className="run-failures__meaning">{meaning}</span>
            </li>
          );
        })}
      </ul>
      <DialogActions>
        {onRetry !== undefined && (
          <DialogButton closes onClick={onRetry}>
            Retry
          </DialogButton>
        )}
        <DialogButton closes>Close</DialogButton>
      </DialogActions>
    </AppDialog>
  );
}
