import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ionic/lazy-ionic';
import { memo, useMemo, useState, type ReactNode } from 'react';
import type { SizeRange } from '../../../core/engine/filter';
import { ShownTorrents } from '../../../core/results/results-view';
import type { Torrent } from '../../../core/models/torrent';
import type { TorrentGroup } from '../../../core/results/grouping';
import { useNextTask } from '../../hooks/use-next-task';
import { sameCard, TorrentItem } from '../torrent_item/TorrentItem';
import { VirtualList } from './VirtualList';

export interface TorrentsListProps {
  /** The engine's results, as the screen last took them. */
  torrents: readonly Torrent[];
  filterText: string;
  /** "All" or a raw site key. */
  tabKey: string;
  sizeRange: SizeRange | undefined;
  hideTorrentsWithNoSeeders: boolean;
  /**
   * What the page shows instead of narrowing `torrents` itself: the torrents as groups, narrowed
   * (the "All" page while the same torrent is grouped).
   */
  groups?: readonly TorrentGroup[] | undefined;
  /** Pull to refresh; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  refreshDisabled: boolean;
  /** Shown instead of "No Torrents Found" when the page is empty: why, and what may help. */
  empty?: ReactNode;
  /** Made ahead, out of sight: the list is set up for the records to come, and says nothing yet. */
  hidden?: boolean;
}

/** Room after the last card, so that it can be scrolled clear of what floats over the list. */
const listEnd = <div className="results-list__end" aria-hidden="true" />;

/** The cards a list's first drawing holds. */
const initialCards = 3;

// A card is drawn again only when it is handed another record, or a group of other records.
const Card = memo(TorrentItem, sameCard);

// Records have no identity of their own beyond the object; the list needs a stable key per row.
const keys = new WeakMap<Torrent, number>();
let nextKey = 0;
function keyOf(torrent: Torrent): number {
  let key = keys.get(torrent);
  if (key === undefined) {
    key = nextKey++;
    keys.set(torrent, key);
  }
  return key;
}

function isGroup(item: Torrent | TorrentGroup): item is TorrentGroup {
  return 'records' in item;
}

const bestOf = (item: Torrent | TorrentGroup) => (isGroup(item) ? item.best : item);

const itemKey = (_: number, item: Torrent | TorrentGroup) => keyOf(bestOf(item));

// One function for every list and drawing: the list sees the same row maker and keys at each keystroke.
function row(_: number, item: Torrent | TorrentGroup) {
  return (
    <div className="results-list__row" data-testid="result">
      {isGroup(item) && item.records.length > 1 ? (
        <Card torrent={item.best} group={item} />
      ) : (
        <Card torrent={bestOf(item)} />
      )}
    </div>
  );
}

/** The records of one tab, narrowed as the screen says; only the cards on screen are drawn. */
export const TorrentsList = memo(function TorrentsList(props: TorrentsListProps) {
  const { torrents, filterText, tabKey, sizeRange, hideTorrentsWithNoSeeders, groups } = props;
  // The narrowing `quilmesh search` prints too, over the copy the screen holds, in the engine's order.
  // Narrowed from the last narrowing where the new words only narrow it: a keystroke at a time.
  const [narrower] = useState(() => new ShownTorrents());
  const records = useMemo(
    () =>
      groups === undefined
        ? narrower.shown(torrents, { filterText, site: tabKey, sizeRange, hideTorrentsWithNoSeeders })
        : undefined,
    [narrower, groups, torrents, filterText, tabKey, sizeRange, hideTorrentsWithNoSeeders],
  );
  const shown: readonly (Torrent | TorrentGroup)[] = records ?? groups ?? [];
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void props.onRefresh().finally(() => void event.detail.complete());
  };
  const hidden = props.hidden === true;
  // A page made ahead keeps its list however empty: it is the list's setting up that is done ahead.
  const empty = shown.length === 0 && !hidden;
  // The pull-to-refresh gear comes a moment after the cards: a page's first drawing is the
  // heaviest the screen does.
  const withRefresher = useNextTask();
  // A page made ahead is handed its records all at once as it is shown: it draws a few cards, and
  // the rest of the screen's in the next task, as a list does when it is first put in the page.
  const whole = useNextTask(!hidden);
  const listed = whole ? shown : shown.slice(0, initialCards);
  return (
    // What the page was drawn from, for tests and the benchmark.
    <div
      className="results-list"
      data-testid={hidden ? undefined : 'results-list'}
      data-count={hidden ? undefined : shown.length}
      data-filter={hidden ? undefined : filterText}
    >
      {/* Keyed so the refresher finds its scroll host again when the list and the empty page swap. */}
      <IonContent key={empty ? 'empty' : 'list'} scrollY={false}>
        {withRefresher && (
          <IonRefresher slot="fixed" disabled={props.refreshDisabled} onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {empty ? (
          <div className="ion-content-scroll-host results-list__empty" data-testid="no-torrents">
            {props.empty ?? <h2>No Torrents Found</h2>}
          </div>
        ) : (
          <VirtualList
            className="ion-content-scroll-host"
            data={listed}
            // A few cards at once, the rest of the screen's in the next task: one frame drawing
            // every card on screen made a long stall on a phone.
            initialCount={initialCards}
            estimatedHeight={92}
            itemKey={itemKey}
            footer={listEnd}
            renderItem={row}
          />
        )}
      </IonContent>
    </div>
  );
});
