import { IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from '../../ionic/lazy-ionic';
import { arrowDown, arrowUp, checkmark, close, swapVertical } from 'ionicons/icons';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { useBackKey } from '../../hooks/use-back-key';
import { sortColors } from '../../theme/named-colors';
import { Glyph } from '../common/Glyph';
import './run-status.css';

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

/** What the sort button says of each order in force. */
export const orderLabels: Readonly<Record<SortOrder, string>> = {
  seedsDown: 'Seeders ↓',
  seedsUp: 'Seeders ↑',
  sizeDown: 'Size ↓',
  sizeUp: 'Size ↑',
  time: 'Time ↓',
};

/** Like the toolkit's side menu: above the screen's own back step, below its dialogs. */
export const sortMenuBackPriority = 99;

export interface TorrentListFABProps {
  /** "Sort by Time" re-runs the search, so only a plain search offers it. */
  isSearch: boolean;
  /** While a run of the screen is in flight nothing can be sorted. */
  disabled: boolean;
  onSort: (order: SortOrder) => void;
  /** The order the list is in, once one was chosen: the button says it, the menu checks it. */
  order?: SortOrder | undefined;
}

/** The sort button and the menu it opens above itself over a dimmed screen. */
export const TorrentListFAB = memo(function TorrentListFAB({
  isSearch,
  disabled,
  onSort,
  order,
}: TorrentListFABProps) {
  const [open, setOpen] = useState(false);
  useBackKey(open, sortMenuBackPriority, () => setOpen(false));
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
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
  const inForce = order !== undefined && shown.some((entry) => entry.order === order) ? order : undefined;
  const labelled = inForce !== undefined && !open;
  return (
    <>
      {open && <div className="results-fab-scrim" data-testid="sort-scrim" onClick={() => setOpen(false)} />}
      <IonFab
        vertical="bottom"
        horizontal="end"
        activated={open}
        className={labelled ? 'results-fab results-fab--labelled' : 'results-fab'}
        data-testid="sort-fab"
      >
        <IonFabButton
          aria-label={
            open ? 'Close sort menu' : inForce === undefined ? 'Sort' : `Sort, ${orderLabels[inForce]}`
          }
          disabled={disabled}
          closeIcon={close}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
        >
          <IonIcon aria-hidden="true" icon={swapVertical} />
          {labelled && (
            <span className="results-fab-order" data-testid="sort-order">
              {orderLabels[inForce]}
            </span>
          )}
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
                aria-label={`${entry.label}, ${entry.direction}${entry.order === inForce ? ', current' : ''}`}
                aria-pressed={entry.order === inForce}
                data-testid={`sort-${entry.order}`}
                style={{ '--entry-color': entry.color } as CSSProperties}
                onClick={() => choose(entry.order)}
              >
                <span className="results-fab-entry__label">
                  <span>
                    {entry.order === inForce && (
                      <Glyph className="results-fab-entry__check" icon={checkmark} />
                    )}
                    {entry.label}
                  </span>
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
