import { IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from '../common/lazy-ionic';
import { arrowDown, arrowUp, close, swapVertical } from 'ionicons/icons';
import { memo, useState } from 'react';
import { useBackKey } from '../../hooks/use-back-key';
import { Glyph } from '../common/Glyph';

export type SortOrder = 'seedsDown' | 'seedsUp' | 'sizeDown' | 'sizeUp' | 'time';

interface Entry {
  order: SortOrder;
  label: string;
  icon: string;
  color: string;
}

const red = '#f44336';
const green = '#4caf50';
const blue = '#2196f3';

const entries: readonly Entry[] = [
  { order: 'seedsDown', label: 'Sort by Seeders', icon: arrowDown, color: red },
  { order: 'seedsUp', label: 'Sort by Seeders', icon: arrowUp, color: red },
  { order: 'sizeDown', label: 'Sort by Size', icon: arrowDown, color: green },
  { order: 'sizeUp', label: 'Sort by Size', icon: arrowUp, color: green },
  { order: 'time', label: 'Sort by Time', icon: arrowDown, color: blue },
];

/** Like the toolkit's side menu: above the screen's own back step, below its dialogs. */
export const sortMenuBackPriority = 99;

export interface TorrentListFABProps {
  /** "Sort by Time" re-runs the search, so only a plain search offers it. */
  isSearch: boolean;
  /** While a run of the screen is in flight nothing can be sorted. */
  disabled: boolean;
  /** Moves the button up, out of the way of a notice. */
  lifted: boolean;
  onSort: (order: SortOrder) => void;
}

/** The sort button and the menu it opens above itself over a dimmed screen. */
export const TorrentListFAB = memo(function TorrentListFAB({
  isSearch,
  disabled,
  lifted,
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
        className={lifted ? 'results-fab results-fab--lifted' : 'results-fab'}
        data-testid="sort-fab"
      >
        <IonFabButton
          aria-label={open ? 'Close sort menu' : 'Sort'}
          disabled={disabled}
          closeIcon={close}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
        >
          <IonIcon icon={swapVertical} />
        </IonFabButton>
        {/* Plain buttons, drawn only while the menu is open: the screen comes up without them. */}
        {open && (
          <div className="results-fab-list" data-testid="sort-menu">
            {shown.map((entry) => (
              <div key={entry.order} className="results-fab-entry">
                <span
                  className="results-fab-entry__label"
                  style={{ background: entry.color }}
                  onClick={() => choose(entry.order)}
                >
                  {entry.label}
                </span>
                <button
                  type="button"
                  className="results-fab-mini"
                  aria-label={`${entry.label} ${entry.icon === arrowUp ? 'ascending' : 'descending'}`}
                  data-testid={`sort-${entry.order}`}
                  style={{ background: entry.color }}
                  onClick={() => choose(entry.order)}
                >
                  <Glyph icon={entry.icon} />
                </button>
              </div>
            ))}
          </div>
        )}
      </IonFab>
    </>
  );
});
