import { IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from '../../ionic/lazy-ionic';
import { arrowDown, arrowUp, close, swapVertical } from 'ionicons/icons';
import { memo, useState, type CSSProperties } from 'react';
import { useBackKey } from '../../hooks/use-back-key';
import { sortColors } from '../../theme/named-colors';
import { Glyph } from '../common/Glyph';

export type SortOrder = 'seedsDown' | 'seedsUp' | 'sizeDown' | 'sizeUp' | 'time';

interface Entry {
  order: SortOrder;
  label: string;
  /** Which way it sorts: the two entries of one label differ by it. */
  direction: string;
  icon: string;
  color: string;
}

const { red, green, blue } = sortColors;

const entries: readonly Entry[] = [
  { order: 'seedsDown', label: 'Sort by Seeders', direction: 'Most first', icon: arrowDown, color: red },
  { order: 'seedsUp', label: 'Sort by Seeders', direction: 'Fewest first', icon: arrowUp, color: red },
  { order: 'sizeDown', label: 'Sort by Size', direction: 'Largest first', icon: arrowDown, color: green },
  { order: 'sizeUp', label: 'Sort by Size', direction: 'Smallest first', icon: arrowUp, color: green },
  { order: 'time', label: 'Sort by Time', direction: 'Newest first', icon: arrowDown, color: blue },
];

/** Like the toolkit's side menu: above the screen's own back step, below its dialogs. */
export const sortMenuBackPriority = 99;

export interface TorrentListFABProps {
  /** "Sort by Time" re-runs the search, so only a plain search offers it. */
  isSearch: boolean;
  /** While a run of the screen is in flight nothing can be sorted. */
  disabled: boolean;
  onSort: (order: SortOrder) => void;
}

/** The sort button and the menu it opens above itself over a dimmed screen. */
export const TorrentListFAB = memo(function TorrentListFAB({
  isSearch,
  disabled,
  onSort,
}: TorrentListFABProps) {
  const [open, setOpen] = useState(false);
  useBackKey(open, sortMenuBackPriority, () => setOpen(false));
  // A run that starts while the menu is open takes its entries away.
  const [wasDisabled, setWasDisabled] = useState(disabled);
  if (disabled !== wasDisabled) {
    setWasDisabled(disabled);
    if (disabled) setOpen(false);
  }
  const choose = (order: SortOrder) => {
    setOpen(false);
    onSort(order);
  };
  const shown = entries.filter((entry) => isSearch || entry.order !== 'time');
  return (
    <>
      {open && <div className="results-fab-scrim" data-testid="sort-scrim" onClick={() => setOpen(false)} />}
      <IonFab
        vertical="bottom"
        horizontal="end"
        activated={open}
        className="results-fab"
        data-testid="sort-fab"
      >
        <IonFabButton
          aria-label={open ? 'Close sort menu' : 'Sort'}
          disabled={disabled}
          closeIcon={close}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
        >
          <IonIcon aria-hidden="true" icon={swapVertical} />
        </IonFabButton>
        {/* Plain buttons, drawn only while the menu is open: the screen comes up without them. */}
        {open && (
          <div className="results-fab-list" data-testid="sort-menu">
            {shown.map((entry) => (
              // One target per entry: its label and its button.
              <button
                key={entry.order}
                type="button"
                className="results-fab-entry"
                aria-label={`${entry.label}, ${entry.direction}`}
                data-testid={`sort-${entry.order}`}
                style={{ '--entry-color': entry.color } as CSSProperties}
                onClick={() => choose(entry.order)}
              >
                <span className="results-fab-entry__label">
                  <span>{entry.label}</span>
                  <span className="results-fab-entry__direction">{entry.direction}</span>
                </span>
                <span className="results-fab-mini">
                  <Glyph icon={entry.icon} />
                </span>
              </button>
            ))}
          </div>
        )}
      </IonFab>
    </>
  );
});
