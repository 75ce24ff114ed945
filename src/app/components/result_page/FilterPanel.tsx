import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { close, funnel, funnelOutline } from 'ionicons/icons';
import { startTransition, useEffect, useRef, useState } from 'react';

export const filterLabel = 'Filter Result (For eg. include1 include2 -exclude1)';
export const filterHint = 'Sep. by spaces, Add - in front of word to exclude torrent containing -word';

export interface FilterPanelProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's done key: the panel closes, the words stay. */
  onDone: () => void;
  onClear: () => void;
}

/**
 * The filter field; it takes the focus when the panel opens. It keeps what is typed itself, and
 * hands each change on as a transition: the field never waits for the list, and a list drawing
 * that a newer keystroke overtakes is let go, never the last one.
 */
export function FilterPanel({ value, onChange, onDone, onClear }: FilterPanelProps) {
  const input = useRef<HTMLIonInputElement>(null);
  // Only the panel changes the words while it is open: it starts from the words kept.
  const [text, setText] = useState(value);
  useEffect(() => {
    // The element defines itself after the first frame; focusing earlier does nothing.
    const timer = setTimeout(() => void input.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Key and mouse handlers sit on this plain element: on the toolkit's elements, React events of
    // two words (onKeyDown) make its React layer probe for them with an inline event handler at
    // every update, which the page's content policy refuses and reports as an error.
    <div
      className="results-filter"
      data-testid="filter-panel"
      onKeyDown={(event) => {
        // Escape closes the field as the done key does: the words stay.
        if (event.key !== 'Enter' && event.key !== 'Escape') return;
        if (event.key === 'Escape') event.preventDefault();
        void input.current?.getInputElement().then((element) => element.blur());
        onDone();
      }}
      onMouseDown={(event) => {
        // Keeps the focus in the field, so clearing does not close the keyboard.
        if ((event.target as Element).closest('.results-filter__clear')) event.preventDefault();
      }}
    >
      <IonInput
        ref={input}
        label={filterLabel}
        labelPlacement="floating"
        // The hint is longer than the field: below it, where it wraps, it can be read whole.
        helperText={filterHint}
        fill="outline"
        enterkeyhint="done"
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        value={text}
        onIonInput={(event) => {
          const typed = event.detail.value ?? '';
          setText(typed);
          startTransition(() => onChange(typed));
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          color="danger"
          className="results-filter__clear"
          aria-label="Clear filter"
          onClick={() => {
            setText('');
            onClear();
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      </IonInput>
    </div>
  );
}

export interface FilterButtonProps {
  open: boolean;
  /** Carries a dot while the words are not empty. */
  active: boolean;
  onToggle: () => void;
}

/** The title bar's filter button: filled while the panel is open. */
export function FilterButton({ open, active, onToggle }: FilterButtonProps) {
  return (
    <IonButton
      aria-label="Filter"
      aria-expanded={open}
      data-testid="filter-button"
      className="results-filter-button"
      onClick={onToggle}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={open ? funnel : funnelOutline} />
      {active && <span className="results-filter-dot" data-testid="filter-dot" />}
    </IonButton>
  );
}
