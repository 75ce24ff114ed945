/*
 * Reads the Torznab key through `access` once mounted and draws what `shown` holds: a read under
 * way, a failed read, or an answer with its address and either the key or the reason there is
 * none. Copying and renewing report by toast, and a renewal also replaces the answer on screen.
 * Renewing starts from the alert's confirm button, and `asking` opens that alert.
 */
import { IonAlert, IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { TorznabKeyAnswer } from '../../../platform/desktop-protocol';
import type { TorznabKeyAccess } from '../../../platform/app/torznab-key';
import { useMounted } from '../../hooks/use-mounted';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { useShared } from '../../shell/shared';
import './torznab-settings.css';

/**
 * Undefined until the read settles. `failure` means the read itself was rejected; an `answer` may
 * still lack a key, and then its `problem` is drawn in the key's place.
 */
type Shown = { answer: TorznabKeyAnswer } | { failure: string } | undefined;

/**
 * A rejection can carry any value, so one that is no Error is turned into text: 'busy' gives "The
 * key could not be read: busy".
 */
function failureText(error: unknown): string {
  return `The key could not be read: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * The Torznab API's address and key, for torrent clients and media managers, with "Copy" and
 * "New Key": on a desktop only, where the server answers Torznab requests.
 */
export function TorznabSettings({ access }: { access: TorznabKeyAccess }) {
  const { platform } = useShared();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>();
  const [asking, setAsking] = useState(false);
  const [dialogShown, dialogClosed] = useOverlayShown(asking);

  useEffect(() => {
    // Both outcomes ask `mounted` first, as the read may settle after the page has been left. A
    // changed `access` reads again, and the former answer stays on screen until then.
    access.read().then(
      (answer) => mounted() && setShown({ answer }),
      (error: unknown) => mounted() && setShown({ failure: failureText(error) }),
    );
  }, [access, mounted]);

  const answer = shown !== undefined && 'answer' in shown ? shown.answer : undefined;
  // Turns a null key into undefined, so the code below has one missing value to test for, whether
  // there is no answer yet or an answer without a key.
  const key = answer?.key ?? undefined;

  const copy = async () => {
    if (key === undefined) return;
    try {
      await platform.clipboard.writeText(key);
      await platform.toast.show('API key copied');
    } catch {
      await platform.toast.show('The key could not be copied');
    }
  };

  const renew = async () => {
    try {
      const next = await access.renew();
      // The state is set only while mounted, but the toast comes either way: the key has been
      // replaced even if the page was left.
      if (mounted()) setShown({ answer: next });
      await platform.toast.show('A new API key is in force');
    } catch (error) {
      // `shown` is untouched here, so the former answer stays on screen after a failed renewal.
      await platform.toast.show(
        `No new key was made: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  return (
    <>
      <div className="torznab-settings" data-testid="torznab-settings">
        <div className="torznab-settings__title">Torznab API</div>
        <p className="torznab-settings__intro">
          Torrent clients and media managers search the enabled sites through Quilmesh with this address and
          key.
        </p>
        {shown === undefined && <p className="torznab-settings__intro">Reading the key…</p>}
        {shown !== undefined && 'failure' in shown && (
          <p className="torznab-settings__problem" role="alert">
            {shown.failure}
          </p>
        )}
        {answer !== undefined && (
          <>
            <div className="torznab-settings__label">Address</div>
            <code className="torznab-settings__value" data-testid="torznab-address">
              {answer.address}
            </code>
            <div className="torznab-settings__label">API key</div>
            {key !== undefined ? (
              <code className="torznab-settings__value" data-testid="torznab-key">
                {key}
              </code>
            ) : (
              <p className="torznab-settings__problem" role="alert">
                {answer.problem}
              </p>
            )}
            <div className="torznab-settings__actions">
              <IonButton
                fill="outline"
                color="secondary"
                disabled={key === undefined}
                data-testid="torznab-copy"
                onClick={() => void copy()}
              >
                Copy
              </IonButton>
              <IonButton
                fill="outline"
                color="secondary"
                data-testid="torznab-new-key"
                onClick={() => setAsking(true)}
              >
                New Key
              </IonButton>
            </div>
          </>
        )}
      </div>
      {dialogShown && (
        <IonAlert
          isOpen={asking}
          header="New Key?"
          message="The programs that search with the current key get no answers until they are given the new one."
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'New Key', handler: () => void renew() },
          ]}
          onDidDismiss={() => {
            // Runs however the alert was dismissed. If `asking` stayed true, the next press of
            // "New Key" would change no state and open nothing.
            dialogClosed();
            setAsking(false);
          }}
          data-testid="torznab-new-key-dialog"
        />
      )}
    </>
  );
}
