import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipseOutline, sync } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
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

/** How long typing rests before the field's address is checked. */
export const typingPauseMs = 500;

/**
 * One site's base URL: its field, "Fetch Latest Url", and the outcome of the check of the address
 * in the field, never of one typed before it.
 */
export function BaseUrlRow({ providerKey, initialUrl, check, fetchLatest, onText }: BaseUrlRowProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initialUrl);
  // The field's text as the checks that end see it, between drawings.
  const field = useRef(initialUrl);
  // The address whose check is due or running, until an outcome for it is in.
  const [waitingFor, setWaitingFor] = useState<string>();
  const [checked, setChecked] = useState<{ url: string; message: UrlCheckMessage }>();
  const pause = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);
  const label = siteLabel(providerKey);
  const isLoading = waitingFor === text;
  const checkResult = checked?.url === text ? checked.message : undefined;

  // Checks are not cancelled: the outcome of one whose address has left the field is dropped.
  const checkUrl = async (url: string) => {
    clearTimeout(pause.current);
    if (mounted()) setWaitingFor(url);
    const message = await check(url);
    if (!mounted() || url !== field.current) return;
    setChecked({ url, message });
    setWaitingFor((waiting) => (waiting === url ? undefined : waiting));
  };

  const edit = (url: string) => {
    field.current = url;
    setText(url);
    onText(url);
    // Shown as waiting at once: the outcome on show is of the address before.
    setWaitingFor(url);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => void checkUrl(url), typingPauseMs);
  };

  const fetch = async () => {
    const url = await fetchLatest();
    if (!mounted()) return;
    clearTimeout(pause.current);
    field.current = url;
    setText(url);
    onText(url);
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
          onIonInput={(event) => edit(event.detail.value ?? '')}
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
          data-checked-url={checkResult === undefined ? undefined : checked?.url}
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
