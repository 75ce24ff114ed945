/*
 * Draws the settings row in which the search time-out is moved by a slider or put back to its
 * default. The row keeps no state: the seconds come in as a prop, and both the slider and the
 * restore button answer through `onChange`, so the row changes once the parent passes the new
 * value back.
 */
import { IonButton, IonIcon, IonItem } from '@ionic/react';
import { IonRange } from '../../ionic/lazy-ionic';
import { refresh } from 'ionicons/icons';
import {
  maxTimeoutSeconds,
  minTimeoutSeconds,
  restoredTimeoutSeconds,
  sliderPosition,
  timeoutPinLabel,
  timeoutValueLabel,
} from './timeout';

export interface TimeoutSettingsProps {
  timeoutSeconds: number;
  onChange(seconds: number): void;
}

/** "Set Search Timeout Seconds": a slider of whole seconds, its value, and a restore button. */
export function TimeoutSettings({ timeoutSeconds, onChange }: TimeoutSettingsProps) {
  // Bounds the knob only: a stored 45 puts it at 30 while the text beside it still reads "45s". A
  // NaN or infinite value puts it at 15.
  const position = sliderPosition(timeoutSeconds);
  return (
    <IonItem className="settings-entry timeout-settings" lines="none" data-testid="timeout-settings">
      <div className="settings-entry__text">
        <div className="settings-entry__title">Set Search Timeout Seconds</div>
        <div className="timeout-settings__row">
          <IonRange
            className="timeout-settings__slider"
            min={minTimeoutSeconds}
            max={maxTimeoutSeconds}
            step={1}
            snaps
            pin
            pinFormatter={timeoutPinLabel}
            value={position}
            aria-label="Search Timeout"
            data-testid="timeout-slider"
            onIonInput={(event) => {
              // The range's value may by its type also be a lower and upper pair, hence the number
              // check. The comparison is with the stored value, not the knob's: with 45 stored, a
              // move reported as 30 is passed on.
              const moved = event.detail.value;
              // The toolkit reports every move of the finger, also those that stay on the same second.
              if (typeof moved === 'number' && moved !== timeoutSeconds) onChange(moved);
            }}
          />
          <span className="timeout-settings__value" data-testid="timeout-value">
            {timeoutValueLabel(timeoutSeconds)}
          </span>
          <IonButton
            fill="clear"
            color="secondary"
            className="settings-icon-button"
            aria-label="Restore Default Timeout"
            onClick={() => onChange(restoredTimeoutSeconds)}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    </IonItem>
  );
}
