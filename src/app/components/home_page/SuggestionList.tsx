import { IonButton, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { close, pencil, search, timeOutline } from 'ionicons/icons';
import { historyPartLength, suggestionDivider } from '../../../core/search-input/suggestions';
import type { SuggestionBoxState } from '../../../core/search-input/type-ahead';

export interface SuggestionListProps {
  state: SuggestionBoxState;
  /** Tapping a row: search for it. */
  onChoose(entry: string): void;
  /** Its pencil: put it into the field to change it first. */
  onEdit(entry: string): void;
  /** A history entry's cross: take it out of the history. */
  onRemove(entry: string): void;
}

/**
 * The type-ahead list under the search form: waiting, error, empty, or the entries, the past
 * queries with a clock and a cross to forget them, the service's with a magnifier.
 */
export function SuggestionList({ state, onChoose, onEdit, onRemove }: SuggestionListProps) {
  if (state.kind === 'hidden') return null;
  const fromHistory = state.kind === 'list' ? historyPartLength(state.entries) : 0;
  return (
    <div className="suggestion-list" data-testid="suggestions">
      {state.kind === 'waiting' && (
        <div className="suggestion-state">
          <IonSpinner name="crescent" aria-label="Loading suggestions" />
        </div>
      )}
      {state.kind === 'error' && <div className="suggestion-state is-error">Could Not Load Suggestions</div>}
      {state.kind === 'list' && state.entries.length === 0 && (
        <div className="suggestion-state">No Suggestions Found</div>
      )}
      {state.kind === 'list' && state.entries.length > 0 && (
        <div className="suggestion-rows">
          {state.entries.map((entry, index) => {
            if (entry === suggestionDivider) {
              return <div key={`divider-${index}`} className="suggestion-divider" role="separator" />;
            }
            const past = index < fromHistory;
            return (
              // Targets side by side, not one inside another: the entry, its cross and its pencil.
              <div
                key={`${index}-${entry}`}
                className={past ? 'suggestion-row is-history' : 'suggestion-row'}
                data-testid="suggestion"
                data-kind={past ? 'history' : 'suggestion'}
              >
                <button
                  type="button"
                  className="suggestion-text ion-activatable"
                  onClick={() => onChoose(entry)}
                >
                  <IonIcon
                    className="suggestion-kind"
                    aria-label={past ? 'Searched before' : 'Suggested'}
                    role="img"
                    icon={past ? timeOutline : search}
                  />
                  <span className="suggestion-words">{entry}</span>
                  <IonRippleEffect />
                </button>
                {past && (
                  <IonButton
                    className="suggestion-action"
                    fill="clear"
                    aria-label={`Remove ${entry} from history`}
                    data-testid="suggestion-remove"
                    onClick={() => onRemove(entry)}
                  >
                    <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                  </IonButton>
                )}
                <IonButton
                  className="suggestion-action"
                  fill="clear"
                  aria-label={`Edit ${entry}`}
                  data-testid="suggestion-edit"
                  onClick={() => onEdit(entry)}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
                </IonButton>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
