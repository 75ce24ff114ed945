import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipseOutline, sync } from 'ionicons/icons';
import { useState } from 'react';
import { isWorking, type UrlCheckMessage } from '../../../core/url-check/test-url-helper';
import { siteLabel } from '../../../core/sites/catalogue';
import { useMounted } from '../../hooks/use-mounted';
import '../common/verdict.css';

export interface BaseUrlRowProps {
  providerKey: string;
  /** The stored base URL when the dialog opened. */
  initialUrl: string;
  /** Never fails. */
  check(url: string): Promise<UrlCheckMessage>;
  /** Takes the remote configuration's address, stores it and says so; yields it. */
  fetchLatest(): Promise<string>;
  /** The field's text after every change, for "Apply". */
  onText(url: string): void;
}

/** One site's base URL: its field, "Fetch Latest Url", and the status of its last check. */
export function BaseUrlRow({ providerKey, initialUrl, check, fetchLatest, onText }: BaseUrlRowProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initialUrl);
  const [isLoading, setLoading] = useState(false);
  // The outcome of the last check to end, and the address it was of.
  const [checked, setChecked] = useState<{ url: string; message: UrlCheckMessage }>();
  const checkResult = checked?.message;
  const label = siteLabel(providerKey);

  // Neither cancelled nor serialised: the last check to end decides the icon.
  const checkUrl = async (url: string) => {
    if (mounted()) setLoading(true);
    const message = await check(url);
    if (!mounted()) return;
    setChecked({ url, message });
    setLoading(false);
  };

  const fetch = async () => {
    const url = await fetchLatest();
    if (mounted()) {
      setText(url);
      onText(url);
    }
    await checkUrl(url);
  };

  const status = checkResult === undefined ? 'unchecked' : isWorking(checkResult) ? 'working' : 'failing';
  return (
    <div className="base-url-row" data-testid="base-url-row" data-key={providerKey}>
      <div className="base-url-row__line">
        <IonInput
          className="base-url-row__field"
          label={`${label} Url`}
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocomplete="off"
          autocapitalize="off"
          spellcheck={false}
          value={text}
          onIonInput={(event) => {
            const value = event.detail.value ?? '';
            setText(value);
            onText(value);
            void checkUrl(value);
          }}
        />
        <IonButton
          fill="clear"
          color="secondary"
          className="settings-icon-button"
          title="Fetch Latest Url"
          aria-label="Fetch Latest Url"
          onClick={() => void fetch().catch(() => undefined)}
        >
          <IonIcon slot="icon-only" icon={sync} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className={`settings-icon-button base-url-row__status verdict is-${isLoading ? 'checking' : status}`}
          aria-label={isLoading ? `Checking ${label}` : `Check ${label}`}
          data-status={isLoading ? 'checking' : status}
          data-checked-url={checked?.url}
          onClick={() => void checkUrl(text)}
        >
          {isLoading ? (
            <IonSpinner name="crescent" role="status" aria-label={`Checking ${label}`} />
          ) : (
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={
                status === 'working' ? checkmarkCircle : status === 'failing' ? closeCircle : ellipseOutline
              }
            />
          )}
        </IonButton>
      </div>
      {checkResult !== undefined && !isLoading && (
        <div className={`base-url-row__message verdict is-${status}`} data-testid="base-url-message">
          {checkResult}
        </div>
      )}
    </div>
  );
}
