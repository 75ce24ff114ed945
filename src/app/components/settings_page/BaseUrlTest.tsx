/*
 * Shows a settings entry that opens a dialog testing the sites' base URLs, and opens that dialog
 * unasked when the route carries the flag for it. A single counter drives it all: zero means no
 * dialog, and any other value is the key of the one on screen, so raising it replaces the dialog
 * together with its state. The dialog starts its test as it is about to present, shows a spinner
 * until the outcome is in, then lists a verdict per site beside a summary of that site's recent
 * searches.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { siteLabel } from '../../../core/sites/catalogue';
import { useMounted } from '../../hooks/use-mounted';
import { routeArgs, testSitesArg } from '../../navigation/routes';
import { useShared } from '../../shell/shared';
import { AppDialog, DialogActions, DialogButton, DialogTitle } from '../common/AppDialog';
import { BulletPoint } from '../common/BulletPoint';
import { useSiteHealthLabels } from '../../hooks/use-site-health';
import { useTestUrlHelper } from '../../hooks/use-test-url-helper';
import { SettingsEntry } from './SettingsEntry';
import './base-url.css';
import '../common/verdict.css';

/**
 * Pairs in an array keep the order the rows are drawn in; the site key also serves as the row's
 * React key, so it has to be unique in the list.
 */
type Results = [key: string, working: boolean][];

/**
 * "Test sites": every site's base URL checked at once, one verdict for each: the check's outcome now,
 * with how the site's recent searches went beside it in plain words.
 */
export function BaseUrlTest() {
  const { settings } = useShared();
  const helper = useTestUrlHelper();
  // Each opening is a new dialog with checks of its own.
  const [opening, setOpening] = useState(0);

  // The first opening takes the count from 0 to 1, and a retry from 1 to 2: the changed key mounts
  // a fresh dialog with no results. A late close of dialog 1 then finds 2 and leaves it alone,
  // while closing dialog 2 itself resets the count to 0.
  const showTestUrlResultDialog = () => setOpening((count) => count + 1);

  // Reached from a search no site answered: the checks open by themselves, once per arrival.
  const location = useLocation();
  const asked = routeArgs(location).flag(testSitesArg);
  // The location key last acted on. It is a ref because noting it needs no new drawing.
  const answered = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!asked || answered.current === location.key) return;
    // Noted before opening, so the effect running again for the same arrival does nothing; a new
    // navigation brings another key and opens the dialog again.
    answered.current = location.key;
    setOpening((count) => count + 1);
  }, [asked, location.key]);

  return (
    <>
      <SettingsEntry
        title="Test sites"
        subtitle="Test the sites on your network"
        onClick={showTestUrlResultDialog}
      />
      {opening > 0 && (
        <TestSitesDialog
          key={opening}
          test={async () =>
            (await settings.testBaseUrls(helper)).flatMap((result) => [...result]) satisfies Results
          }
          onRetry={showTestUrlResultDialog}
          onClosed={() => setOpening((count) => (count === opening ? 0 : count))}
        />
      )}
    </>
  );
}

function TestSitesDialog({
  test,
  onRetry,
  onClosed,
}: {
  test(): Promise<Results>;
  onRetry(): void;
  onClosed(): void;
}) {
  const mounted = useMounted();
  const [results, setResults] = useState<Results>();
  // Set by "Retry" and read once the dialog has closed, so the next one mounts only after this one
  // is gone.
  const retried = useRef(false);

  return (
    <AppDialog
      isOpen
      kind="test-sites"
      testId="test-sites-dialog"
      label="Test Sites"
      live
      onWillPresent={() => {
        void test().then((done) => {
          // An outcome that arrives after the dialog has gone is dropped.
          if (mounted()) setResults(done);
        });
      }}
      onClosed={() => (retried.current ? onRetry() : onClosed())}
    >
      {results === undefined ? (
        <div className="test-sites__loading">
          <IonSpinner name="crescent" color="secondary" role="status" aria-label="Testing the sites" />
        </div>
      ) : (
        <>
          <DialogTitle tone="secondary">Test Sites</DialogTitle>
          <ul className="app-dialog-scroll test-sites__list">
            {results.map(([key, working]) => (
              <li key={key} className="test-sites__row" data-testid="test-sites-row" data-working={working}>
                <BulletPoint />
                <span className="test-sites__text">
                  <span className="test-sites__label">{siteLabel(key)}</span>
                  <RecentSearches siteKey={key} />
                </span>
                <span
                  className={`test-sites__verdict verdict ${working ? 'is-working' : 'is-failing'}`}
                  data-testid="test-sites-verdict"
                >
                  <IonIcon
                    className="test-sites__status"
                    icon={working ? checkmarkCircle : closeCircle}
                    aria-hidden="true"
                  />
                  {working ? 'Working' : 'Not working'}
                </span>
              </li>
            ))}
          </ul>
          <DialogActions>
            <DialogButton closes onClick={() => (retried.current = true)}>
              Retry
            </DialogButton>
            <DialogButton closes>Close</DialogButton>
          </DialogActions>
        </>
      )}
    </AppDialog>
  );
}

/**
 * The site's health in words and in the text's own colour: it tells of searches before, so it
 * never stands as a second verdict beside the check's.
 */
function RecentSearches({ siteKey }: { siteKey: string }) {
  const { median, failure, paused } = useSiteHealthLabels(siteKey);
  // Only undefined parts are left out: with no failure label, the median and paused labels are
  // joined by a single dot.
  const words = [median, failure, paused].filter((part) => part !== undefined);
  if (words.length === 0) return null;
  return (
    <span className="test-sites__health">
      Recent searches: <span data-testid="site-health">{words.join(' · ')}</span>
    </span>
  );
}
