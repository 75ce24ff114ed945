/*
 * Puts the conflicting addresses to the user and reports one answer when the dialog has closed.
 * Picks gather in state under each conflict's base-URL key. Pressing "Sync" turns them into a set
 * kept in a ref, and the close handler passes whatever that ref holds to `onAnswer`. The buttons
 * therefore never call `onAnswer` themselves.
 */
import { IonItem, IonList } from '@ionic/react';
import { useRef, useState } from 'react';
import type { BaseUrlConflict } from '../../../core/settings/sync';
import { siteLabel } from '../../../core/sites/catalogue';
import { IonRadio, IonRadioGroup } from '../../ionic/lazy-ionic';
import { AppDialog, DialogActions, DialogButton, tallDialogHeight } from '../common/AppDialog';
import './sync-conflict.css';

export interface SyncConflictDialogProps {
  conflicts: readonly BaseUrlConflict[];
  /** The base-URL keys whose remote address to take, or undefined when the sync is called off. */
  onAnswer(taken: ReadonlySet<string> | undefined): void;
}

type Choice = 'keep' | 'take';

/**
 * Asked before a sync replaces addresses the user set: each site with its two addresses, the
 * user's chosen unless told otherwise. Closing it any other way than "Sync" calls the sync off.
 */
export function SyncConflictDialog({ conflicts, onAnswer }: SyncConflictDialogProps) {
  // Starts empty because a site without an entry counts as "keep"; an entry appears once its radio
  // changes.
  const [choices, setChoices] = useState(() => new Map<string, Choice>());
  // Stays undefined until "Sync" is pressed, which calls the sync off. An empty set is a different
  // answer: go on, but replace none of the user's addresses. A ref suffices, since nothing drawn
  // depends on it.
  const answer = useRef<ReadonlySet<string>>(undefined);
  const one = conflicts.length === 1;

  return (
    <AppDialog
      isOpen
      kind="sync-conflict"
      testId="sync-conflict-dialog"
      title={one ? 'Keep your address?' : 'Keep your addresses?'}
      bodyStyle={{ maxHeight: tallDialogHeight }}
      onClosed={() => onAnswer(answer.current)}
    >
      <div className="app-dialog-scroll">
        <p className="sync-conflict__intro">
          {one
            ? 'The remote configuration has another address for a site whose address you set.'
            : 'The remote configuration has other addresses for sites whose address you set.'}
        </p>
        {conflicts.map((conflict) => {
          const label = siteLabel(conflict.providerKey);
          const choice = choices.get(conflict.baseUrlKey) ?? 'keep';
          return (
            <section
              key={conflict.baseUrlKey}
              className="sync-conflict__site"
              data-testid="sync-conflict-site"
              data-key={conflict.providerKey}
              aria-label={label}
            >
              <h3 className="sync-conflict__label">{label}</h3>
              <IonList className="sync-conflict__choices" lines="none">
                <IonRadioGroup
                  value={choice}
                  onIonChange={(event) => {
                    const chosen: unknown = event.detail.value;
                    // The event's value is untyped, so this check narrows it to `Choice` and keeps
                    // anything else out of the map.
                    if (chosen !== 'keep' && chosen !== 'take') return;
                    // Copied, since React skips the redraw when state stays the same object; built
                    // on `now`, so two changes before a redraw both count.
                    setChoices((now) => new Map(now).set(conflict.baseUrlKey, chosen));
                  }}
                >
                  <ChoiceRow value="keep" title="Keep yours" url={conflict.yours} />
                  <ChoiceRow value="take" title="Take the remote one" url={conflict.remote} />
                </IonRadioGroup>
              </IonList>
            </section>
          );
        })}
      </div>
      <DialogActions>
        <DialogButton closes>Cancel</DialogButton>
        <DialogButton
          closes
          onClick={() => {
            // With conflicts a, b and c, and choices a "take" and b "keep", the answer is a set of
            // a alone: c was left untouched and has no entry.
            const taken = conflicts.filter((c) => choices.get(c.baseUrlKey) === 'take');
            answer.current = new Set(taken.map((c) => c.baseUrlKey));
          }}
        >
          Sync
        </DialogButton>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * `value` is what the radio group reports back, so it has to be a `Choice`. An empty address gets
 * a visible text instead of a blank line.
 */
function ChoiceRow({ value, title, url }: { value: Choice; title: string; url: string }) {
  return (
    <IonItem className="sync-conflict__choice" data-choice={value}>
      <IonRadio value={value} justify="start" labelPlacement="end">
        <span className="sync-conflict__title">{title}</span>
        <span className="sync-conflict__url">{url === '' ? '(empty)' : url}</span>
      </IonRadio>
    </IonItem>
  );
}
