import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToast,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useLocation } from 'react-router-dom';
import { maxSize, minSize, withoutNoSeeders, type SizeRange } from '../../core/engine/filter';
import type { Torrents } from '../../core/engine/torrents';
import { noticesFor, type Notice, type NoticeAction } from '../../core/engine/notices';
import { resultTabs, sizeSlider, type ResultTab } from '../../core/helpers/results-view';
import type { CustomError } from '../../core/models/custom-error';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { ClearFavorites } from '../components/result_page/ClearFavorites';
import { FilterButton, FilterPanel } from '../components/result_page/FilterPanel';
import { TabPager, TabStrip } from '../components/result_page/ResultTabs';
import { SizeRangeSlider } from '../components/result_page/SizeRangeSlider';
import { TopBar, topBarGlyphs } from '../components/result_page/TopBar';
import { TorrentListFAB, type SortOrder } from '../components/result_page/TorrentListFAB';
import { TorrentsList } from '../components/result_page/TorrentsList';
import { prepareGlyphs } from '../components/common/Glyph';
import { cardGlyphs } from '../components/torrent_item/TorrentItem';
import { useMounted } from '../hooks/use-mounted';
import { useNextTask } from '../hooks/use-next-task';
import { routeArgs, routeHref, routes } from '../navigation/routes';
import { useShared } from '../shell/shared';
import './results.css';

/** Readies what the screen's first showing would otherwise make all at once. */
export function prepareTorrentsListScreen(): void {
  prepareGlyphs([...topBarGlyphs, ...cardGlyphs]);
}

/** How long each failure notice stays. */
export const noticeMs = 2000;

interface QueuedNotice extends Notice {
  id: number;
}

/** The button role that tells an acted-on notice from one hidden because the screen was left. */
const actionRole = 'action';

let nextNoticeId = 0;

/** One notice at a time: a toast still showing (the start-up one) gives way to `toast`. */
function dismissOtherToasts(toast: EventTarget): void {
  for (const other of document.querySelectorAll('ion-toast')) {
    if (other !== toast) void other.dismiss().catch(() => undefined);
  }
}

/** How far the notice drawn by `toast` reaches above the bottom of `frame`. */
function roomTakenBy(toast: HTMLElement, frame: HTMLElement | null): number {
  const notice = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
  if (notice === undefined || frame === null) return 0;
  return Math.max(0, Math.ceil(frame.getBoundingClientRect().bottom - notice.top));
}

/** The screen's mode, read once from the route's arguments when it is first shown. */
function useScreenArgs() {
  const location = useLocation();
  const [args] = useState(() => {
    const map = routeArgs(location);
    const isTop = map.flag('isTop');
    const isFavorite = map.flag('isFavorite');
    return { searchQuery: map.text('searchQuery'), isTop, isFavorite, isSearch: !isTop && !isFavorite };
  });
  return args;
}

/**
 * What the pages draw: the engine's results as they stood after its last signal or the end of a
 * run. A re-run (pull to refresh, "Sort by Time") starts from an empty list; the pages keep what
 * they showed until it has ended, as they would if nothing redrew them meanwhile.
 */
function useSettledResults(engine: Torrents) {
  // Bumped at each signal and at the end of each run; the results are taken again then only.
  const [version, setVersion] = useState(0);
  useEffect(() => engine.addListener(() => setVersion((n) => n + 1)), [engine]);
  const runEnded = useCallback(() => setVersion((n) => n + 1), []);
  const take = () => ({
    version,
    torrents: engine.torrents,
    minSize: engine.minSize,
    maxSize: engine.maxSize,
    elapsedMs: engine.elapsedMs,
  });
  const [results, setResults] = useState(take);
  if (results.version !== version) setResults(take());
  return { results, runEnded };
}

/**
 * The outcome of one engine operation (a search, the top lists or the favourites) in tabs, with the
 * filter, the size slider, the sorts and the failure notices. One run of this screen at a time:
 * pull to refresh and the sort menu are off while one is in flight, and the engine queues a run of
 * another screen behind it.
 */
export function TorrentsListScreen() {
  const shared = useShared();
  const { settings, platform } = shared;
  const engine = shared.torrents;
  const { results, runEnded } = useSettledResults(engine);
  const { searchQuery, isTop, isFavorite, isSearch } = useScreenArgs();
  const mounted = useMounted();
  const router = useIonRouter();
  const anchorId = useId();

  // The first showing loads at once, so the spinner is there from the first frame.
  const [isLoading, setIsLoading] = useState(true);
  const [running, setRunning] = useState(false);
  const inFlight = useRef(false);
  const [filterText, setFilterText] = useState('');
  const [showFilter, setShowFilter] = useState(false);
  const [sizeRange, setSizeRange] = useState<SizeRange | undefined>(undefined);
  const [selected, setSelected] = useState(0);
  const [notices, setNotices] = useState<QueuedNotice[]>([]);
  const [shown, setShown] = useState(true);
  const hidden = useRef(false);
  // How far up from the bottom of the list the notice on screen reaches: the sort button stands
  // above it, and the list's end makes room for both.
  const [noticeRoom, setNoticeRoom] = useState(0);
  const frame = useRef<HTMLDivElement>(null);

  const queueNotices = useCallback((list: readonly Notice[]) => {
    setNotices((queue) => [...queue, ...list.map((notice) => ({ ...notice, id: nextNoticeId++ }))]);
  }, []);

  /** Shows the notices of a run's account, unless the screen is gone. */
  const handleError = useCallback(
    (error: CustomError) => {
      if (!mounted()) return;
      queueNotices(noticesFor(error));
    },
    [mounted, queueNotices],
  );

  /** A failure that is no run's account (the favourites store's): said in a notice rather than nowhere. */
  const failed = useCallback(
    (error: unknown) => {
      if (!mounted()) return;
      const text = error instanceof Error ? error.message : String(error);
      queueNotices([{ text, actionLabel: 'Close', action: 'close' }]);
    },
    [mounted, queueNotices],
  );

  /** Runs `operation` unless a run of this screen is in flight; says whether it ran. */
  const exclusive = useCallback(
    async (operation: () => Promise<void>): Promise<boolean> => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setRunning(true);
      try {
        await operation();
      } finally {
        inFlight.current = false;
        if (mounted()) setRunning(false);
      }
      return true;
    },
    [mounted],
  );

  const getTorrents = useCallback(async () => {
    // A screen opened straight from its address must not search before the settings are read.
    await settings.ready.catch(() => undefined);
    try {
      let account: CustomError | undefined;
      if (isTop) account = await engine.fetchTopTorrents();
      else if (isFavorite) await engine.getFavoriteTorrents();
      else account = await engine.fetchTorrents(searchQuery ?? '');
      if (account !== undefined) handleError(account);
    } catch (error) {
      failed(error);
    } finally {
      if (mounted()) {
        // Drawn in slices: the first showing of the pages is the screen's heaviest drawing, and a
        // phone must keep answering the finger meanwhile.
        startTransition(() => {
          setIsLoading(false);
          runEnded();
        });
      }
    }
  }, [settings, engine, isTop, isFavorite, searchQuery, handleError, failed, mounted, runEnded]);

  const isInit = useRef(true);
  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    void exclusive(getTorrents);
  }, [exclusive, getTorrents]);

  const refresh = useCallback(async () => {
    await exclusive(getTorrents);
  }, [exclusive, getTorrents]);

  const sort = useCallback(
    (order: SortOrder) => {
      if (inFlight.current) return;
      if (order === 'seedsDown') engine.sortTorrentsBySeeds(false);
      else if (order === 'seedsUp') engine.sortTorrentsBySeeds(true);
      else if (order === 'sizeDown') engine.sortTorrentsBySize(false);
      else if (order === 'sizeUp') engine.sortTorrentsBySize(true);
      else {
        void exclusive(() => engine.sortByTime(searchQuery)).then((ran) => {
          // The run is over once the list is back; the toast does not hold the screen's actions.
          if (ran && mounted()) platform.toast.show('Sorted By Time').catch(() => undefined);
        });
      }
    },
    [engine, exclusive, searchQuery, mounted, platform],
  );

  const clearFavorites = () => {
    engine.clearFavorites().catch(failed);
  };

  // Notices wait while another screen covers this one, as they would on the phone.
  useIonViewWillEnter(() => {
    hidden.current = false;
    setShown(true);
  });
  useIonViewWillLeave(() => {
    hidden.current = true;
    setShown(false);
  });

  const act = (action: NoticeAction) => {
    if (action === 'faq') router.push(routeHref(routes.faq));
    else if (action === 'settings') router.push(routeHref(routes.settings));
  };
  const noticeGone = (id: number, role: string | undefined) => {
    // Hidden because the screen was left: it comes back when the screen does.
    if (role !== 'timeout' && role !== actionRole && hidden.current) return;
    setNotices((queue) => (queue[0]?.id === id ? queue.slice(1) : queue));
  };
  const notice = notices[0];
  // The sort button follows the screen's first drawing by a moment.
  const fabReady = useNextTask();
  // The slider follows the first page of cards by a moment.
  const sliderReady = useNextTask(!isLoading);

  // The settings are read at every drawing; the tabs stay the same object while they are the same.
  const listed = resultTabs(settings, isTop);
  const tabKeys = listed.map((tab) => tab.key).join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tabs: ResultTab[] = useMemo(() => listed, [tabKeys]);
  const current = Math.min(selected, tabs.length - 1);
  const hideTorrentsWithNoSeeders = settings.hideTorrentsWithNoSeeders;
  // The bounds of what the pages can show: a record hidden for its 0 seeders sets no bound.
  const slider = useMemo(() => {
    if (!hideTorrentsWithNoSeeders) return sizeSlider(results.minSize, results.maxSize);
    const showable = withoutNoSeeders(results.torrents);
    return sizeSlider(minSize(showable), maxSize(showable));
  }, [results.minSize, results.maxSize, results.torrents, hideTorrentsWithNoSeeders]);
  // The page on screen follows each keystroke at once; its neighbours catch up just after.
  const laterFilterText = useDeferredValue(filterText);
  const laterSizeRange = useDeferredValue(sizeRange);

  return (
    <IonPage className="results-screen" data-testid="results-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} />
          </IonButtons>
          <IonTitle>{isFavorite ? 'Favorites' : 'Search Results'}</IonTitle>
          <IonButtons slot="end">
            {isFavorite && <ClearFavorites disabled={running} onClear={clearFavorites} />}
            <FilterButton
              open={showFilter}
              active={filterText !== ''}
              onToggle={() => setShowFilter((open) => !open)}
            />
          </IonButtons>
        </IonToolbar>
        {/* A plain bar in the toolbar's colours: the screen comes up with one component fewer. */}
        <div className="results-tab-bar">
          <TabStrip tabs={tabs} selected={current} onSelect={setSelected} />
        </div>
      </IonHeader>
      <div
        ref={frame}
        className="results-frame"
        style={{ '--results-notice-room': `${noticeRoom}px` } as CSSProperties}
      >
        <div className="results-body">
          {!isFavorite && <TopBar searchQuery={searchQuery} isTop={isTop} elapsedMs={results.elapsedMs} />}
          {showFilter && (
            <FilterPanel
              value={filterText}
              onChange={setFilterText}
              onDone={() => setShowFilter(false)}
              onClear={() => setFilterText('')}
            />
          )}
          {!isLoading &&
            results.torrents.length >= 2 &&
            (sliderReady ? (
              <SizeRangeSlider slider={slider} value={sizeRange} onChange={setSizeRange} />
            ) : (
              // Its room is kept, so the cards do not move when it comes.
              <div className="results-size" />
            ))}
          {isLoading ? (
            <div className="results-loading" data-testid="results-loading">
              <IonSpinner />
            </div>
          ) : (
            <TabPager
              tabs={tabs}
              selected={current}
              onSwipe={setSelected}
              renderPage={(tab, index) => (
                <TorrentsList
                  torrents={results.torrents}
                  filterText={index === current ? filterText : laterFilterText}
                  tabKey={tab.key}
                  sizeRange={index === current ? sizeRange : laterSizeRange}
                  hideTorrentsWithNoSeeders={hideTorrentsWithNoSeeders}
                  onRefresh={refresh}
                  refreshDisabled={running}
                />
              )}
            />
          )}
        </div>
        {fabReady && <TorrentListFAB isSearch={isSearch} disabled={running} onSort={sort} />}
      </div>
      <div id={anchorId} className="results-banner">
        <BottomAdsPlaceholder />
      </div>
      {notice !== undefined && (
        <IonToast
          key={notice.id}
          isOpen={shown}
          message={notice.text}
          duration={noticeMs}
          position="bottom"
          positionAnchor={anchorId}
          data-testid="notice"
          buttons={[{ text: notice.actionLabel, role: actionRole, handler: () => act(notice.action) }]}
          onWillPresent={(event) => dismissOtherToasts(event.target)}
          onDidPresent={(event) => setNoticeRoom(roomTakenBy(event.target as HTMLElement, frame.current))}
          onWillDismiss={() => setNoticeRoom(0)}
          onDidDismiss={(event) => noticeGone(notice.id, event.detail.role)}
        />
      )}
    </IonPage>
  );
}
