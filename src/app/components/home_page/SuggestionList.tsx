import { IonButton, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { suggestionDivider } from '../../../core/search-input/suggestions';
import type { SuggestionBoxState } from '../../../core/search-input/type-ahead';

export interface SuggestionListProps {
  state: SuggestionBoxState;
  /** Tapping a row: search for it. */
  onChoose(entry: string): void;
  /** Its pencil: put it into the field to change it first. */
  onEdit(entry: string): void;
}

/** The type-ahead drop-down under the search field: waiting, error, empty, or the entries. */
export function SuggestionList({ state, onChoose, onEdit }: SuggestionListProps) {
  if (state.kind === 'hidden') return null;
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
          {state.entries.map((entry, index) =>
            entry === suggestionDivider ? (
              <div key={`divider-${index}`} className="suggestion-divider" role="separator" />
            ) : (
              // Two targets side by side, not one inside the other: the entry and its pencil.
              <div key={`${index}-${entry}`} className="suggestion-row" data-testid="suggestion">
                <button
                  type="button"
                  className="suggestion-text ion-activatable"
                  onClick={() => onChoose(entry)}
                >
                  {entry}
                  <IonRippleEffect />
                </button>
                <IonButton
                  fill="clear"
                  aria-label={`Edit ${entry}`}
                  data-testid="suggestion-edit"
                  onClick={() => onEdit(entry)}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
                </IonButton>
              </div>
            ),
          )}
        </div>
      )}
    </div>
  );
}
