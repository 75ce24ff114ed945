/*
 * Draws a page with one address field and a button that sends the typed address to the helper's
 * check, then shows the returned message in a dialog. The address is held twice: as state, which
 * feeds the field and the site line below it, and as a ref, which is what a check sends. The
 * button and the Enter key both go through the same submit step, which lets one check run at a
 * time and draws nothing once the screen is gone.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  useIonViewDidEnter,
} from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { UrlCheckMessage } from '../../core/url-check/test-url-helper';
import { BackTitleBar } from '../components/common/BackTitleBar';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { SiteOfAddress } from '../components/test_url_page/SiteOfAddress';
import { UrlCheckDialog } from '../components/test_url_page/UrlCheckDialog';
import { useMounted } from '../hooks/use-mounted';
import { useTestUrlHelper } from '../hooks/use-test-url-helper';
import { useShared } from '../shell/shared';
import './test-url.css';

/** "Test Url": checks one typed address from this network and tells how it answered. */
export function TestUrlScreen() {
  const { platform } = useShared();
  const mounted = useMounted();
  const helper = useTestUrlHelper();
  const [text, setText] = useState('https://');
  // What "Check" sends: absent until the field is edited, and again after the clear button.
  const enteredUrl = useRef<string | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);
  // One dialog per finished check; the count gives each its own.
  const [result, setResult] = useState<{ message: UrlCheckMessage; count: number }>();
  const checks = useRef(0);
  // A ref, since it changes at once: a second call made before the next drawing would still see
  // isLoading as false.
  const checking = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);

  useIonViewDidEnter(() => void field.current?.setFocus());

  const submit = async () => {
    // The done key still works while the spinner stands in for "Check": one check at a time.
    if (checking.current) return;
    checking.current = true;
    setLoading(true);
    const message = await helper.checkUrl(enteredUrl.current);
    checking.current = false;
    // The screen may have been left during the wait, so the outcome is dropped.
    if (!mounted()) return;
    setLoading(false);
    // Counting up first gives the first check key 1 and the next key 2, so the dialog is made
    // afresh even when both messages are the same.
    setResult({ message, count: ++checks.current });
  };

  const clear = () => {
    enteredUrl.current = undefined;
    // The ref is emptied at once but the visible text a frame later, by which time the screen may
    // be gone.
    requestAnimationFrame(() => {
      if (mounted()) setText('');
    });
  };

  return (
    <IonPage>
      <BackTitleBar title="Test Url" />
      <IonContent>
        <div className="test-url-body">
          {/* The done key, heard here: a key listener on the toolkit's field trips the page's script policy. */}
          <div
            onKeyDown={(event) => {
              if (event.key === 'Enter' && (event.target as Element).closest('ion-input')) void submit();
            }}
          >
            <IonInput
              ref={field}
              label="Enter Url"
              labelPlacement="floating"
              fill="outline"
              type="url"
              inputmode="url"
              enterkeyhint="done"
              autocomplete="off"
              autocapitalize="off"
              spellcheck={false}
              placeholder={platform.buildSettings.testUrlHint}
              value={text}
              onIonInput={(event) => {
                // A missing value becomes an empty string, so a field emptied by typing sends ''
                // while one emptied by the clear button sends undefined.
                const value = event.detail.value ?? '';
                setText(value);
                enteredUrl.current = value;
              }}
              data-testid="test-url-field"
            >
              <IonButton
                slot="end"
                className="test-url-clear"
                fill="clear"
                color="danger"
                aria-label="Clear"
                data-testid="test-url-clear"
                onClick={clear}
              >
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            </IonInput>
          </div>
          <SiteOfAddress address={text} />
          <div className="test-url-action">
            {isLoading ? (
              <IonSpinner name="crescent" role="status" aria-label="Checking the Url" />
            ) : (
              <IonButton className="test-url-check" onClick={() => void submit()}>
                Check
              </IonButton>
            )}
          </div>
        </div>
        {result !== undefined && (
          <UrlCheckDialog key={result.count} message={result.message} onClosed={() => setResult(undefined)} />
        )}
      </IonContent>
      <BottomAdsPlaceholder />
    </IonPage>
  );
}
