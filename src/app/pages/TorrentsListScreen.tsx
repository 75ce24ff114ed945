import { BackTitleBar } from '../components/common/BackTitleBar';
import { IonPage, IonSpinner, IonToast, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import {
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
import { allSites, type SizeRange } from '../../core/engine/filter';
import { groupTorrents, narrowGroups, type TorrentGroup } from '../../core/results/grouping';
import type { Torrent } from '../../core/models/torrent';
import type { NoticeAction } from '../../core/results/notices';
import {
  resultTabs,
  resultsSizeSlider,
  ShownTorrents,
  type ResultTab,
  type ResultsNarrowing,
} from '../../core/results/results-view';
import { ResultsRun, type SortOrder } from '../../core/results/results-run';
import { runStatus } from '../../core/results/run-status';
import { prepareDateReading } from '../../core/models/relative-date';
import { bannerHeight, BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { ClearFavorites } from '../components/result_page/ClearFavorites';
import { FilterButton, FilterPanel } from '../components/result_page/FilterPanel';
import { TabPager, TabStrip } from '../components/result_page/ResultTabs';
import { SizeRangeSlider } from '../components/result_page/SizeRangeSlider';
import { TopBar, topBarGlyphs } from '../components/result_page/TopBar';
import { TorrentListFAB } from '../components/result_page/TorrentListFAB';
import { RunProgressBar } from '../components/result_page/RunProgressBar';
import { RunStatusLine, runStatusGlyphs } from '../components/result_page/RunStatusLine';
import { EmptyResults, emptyKindOf } from '../components/result_page/EmptyResults';
import { useBackKey } from '../hooks/use-back-key';
import { TorrentsList } from '../components/result_page/TorrentsList';
import { allTabCounts, sortOfOrder } from '../components/result_page/grouped-view';
import { hashOfWith, LearnedMagnets, LearnedMagnetsContext } from '../components/torrent_item/known-magnets';
import { prepareGlyphs } from '../components/common/Glyph';
import { TitleBarStandIn, titleBarStandInGlyphs } from '../components/common/TitleBarStandIn';
import { cardGlyphs } from '../components/torrent_item/TorrentItem';
import { useNextTask } from '../hooks/use-next-task';
import { useSettledValue } from '../hooks/use-settled-value';
import { useObservableInTransition, useObservedValue } from '../hooks/use-observable';
import { routeArgs, routeHref, routes, testSitesArg } from '../navigation/routes';
import { useNavigate } from '../navigation/use-navigate';
import { useShared } from '../shell/shared';
import { useDrawnInSteps } from './lazy-screen';
import './results.css';

/** Readies what the screen's first showing would otherwise make all at once. */
export function prepareTorrentsListScreen(): void {
  prepareGlyphs([...titleBarStandInGlyphs, ...topBarGlyphs, ...runStatusGlyphs, ...cardGlyphs]);
  prepareDateReading(Date.now());
}

// What the pages are handed while they wait behind the spinner.
const noTorrents: readonly Torrent[] = [];
const noGroups: readonly TorrentGroup[] = [];

/** How long the typing or the sliding rests before the pages out of sight follow it. */
const settleMs = 300;

/** How long each failure notice stays. */
export const noticeMs = 2000;

/** Under the sort menu (99) and the toolkit's overlays: the filter field closes after them. */
const filterBackPriority = 40;

/** The button role that tells an acted-on notice from one hidden because the screen was left. */
const actionRole = 'action';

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

// While results arrive, a drawing under way is let finish: starting it over at each site that
// answers meanwhile would hold the first records back until the last of them.
const resultsArriving = (run: ResultsRun) => run.progress !== undefined;

/**
 * The screen's run states, made once for the screen and followed from its first drawing; its first
 * attach starts the screen's first run, in a task of its own once the screen's first frame is
 * painted: the key's task draws that frame only. Each change is drawn in slices: the first showing
 * of the pages is the screen's heaviest drawing, and a phone must keep answering the finger
 * meanwhile.
 */
function useResultsRun(create: () => ResultsRun): ResultsRun {
  const [run] = useState(create);
  useObservableInTransition(run, resultsArriving);
  useEffect(() => {
    let detach: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in a frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (detach = run.attach()), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      detach?.();
    };
  }, [run]);
  return run;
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
  const { searchQuery, isTop, isFavorite, isSearch } = useScreenArgs();
  const run = useResultsRun(
    () =>
      new ResultsRun({
        engine,
        mode: isTop ? 'top' : isFavorite ? 'favorites' : 'search',
        query: searchQuery,
        ready: settings.ready,
        liveResults: () => settings.liveResults,
        toast: platform.toast,
      }),
  );
  // The first drawing is a stand-in for the title bar, the query and the spinner, made in the task
  // of the key; the title bar comes in a task after that frame is painted (after the run's start),
  // and the tabs, the banner and the pages behind the spinner after the next one.
  const step = useDrawnInSteps(2);
  const withTitleBar = step >= 1;
  const opened = step >= 2;
  const { results, running, notice, shown, progress } = run;
  const isLoading = run.loading;
  // Read, not followed: a run's health is recorded before the run's end is drawn.
  const health = shared.health;
  const navigate = useNavigate();
  const anchorId = useId();

  const [filterText, setFilterText] = useState('');
  const [showFilter, setShowFilter] = useState(false);
  const [sizeRange, setSizeRange] = useState<SizeRange | undefined>(undefined);
  const [selected, setSelected] = useState(0);
  // The order the sort menu last put the list in: the groups follow it by their best records.
  const [sort, setSort] = useState<ResultsNarrowing['sort']>(undefined);
  // The same order as the menu names it, for the sort button to say.
  const [order, setOrder] = useState<SortOrder | undefined>(undefined);
  // The hashes the sheets learn from fetched magnet links, for the grouping.
  const [learned] = useState(() => new LearnedMagnets());
  // How far up from the bottom of the list the notice on screen reaches: the sort button stands
  // above it, and the list's end makes room for both.
  const [noticeRoom, setNoticeRoom] = useState(0);
  const frame = useRef<HTMLDivElement>(null);

  const refresh = useCallback(async () => {
    // A new run lists the sites' own order again.
    if (!run.running) {
      setSort(undefined);
      setOrder(undefined);
    }
    await run.load();
  }, [run]);

  const sortBy = useCallback(
    (chosen: SortOrder) => {
      if (!run.running) {
        setSort(sortOfOrder(chosen));
        setOrder(chosen);
      }
      run.sort(chosen);
    },
    [run],
  );

  const status = useMemo(() => (run.sites === undefined ? undefined : runStatus(run.sites)), [run.sites]);
  const outcomes = useMemo(
    () => (run.sites === undefined ? undefined : new Map(run.sites.map((site) => [site.site, site.outcome]))),
    [run.sites],
  );
  // The records asked for again join the list at its end: the order in force is put back after.
  const orderNow = useRef(order);
  useEffect(() => {
    orderNow.current = order;
  }, [order]);
  const retry = useCallback(() => {
    const sites = status?.retry ?? [];
    void run.retry(sites).then((ran) => {
      const chosen = orderNow.current;
      if (ran && chosen !== undefined && chosen !== 'time') run.sort(chosen);
    });
  }, [run, status]);

  // Back (and Escape, in the field) closes the filter field first; its words stay.
  useBackKey(
    showFilter,
    filterBackPriority,
    () => setShowFilter(false),
    () => frame.current,
  );

  // Notices wait while another screen covers this one, as they would on the phone.
  useIonViewWillEnter(() => run.screenShown());
  useIonViewWillLeave(() => run.screenHidden());

  const act = (action: NoticeAction) => {
    if (action === 'faq') navigate(routeHref(routes.faq));
    else if (action === 'settings') navigate(routeHref(routes.settings));
  };
  const noticeGone = (id: number, role: string | undefined) =>
    run.noticeGone(id, role === 'timeout' ? 'timeout' : role === actionRole ? 'action' : 'hidden');
  // The sort button follows the screen's first drawing by a moment.
  const fabReady = useNextTask(opened);
  // The slider follows the first page of cards by a moment.
  const sliderReady = useNextTask(!isLoading);

  // The settings are read at every drawing; the tabs stay the same object while they are the same.
  const now = health.clock.now();
  const listed = resultTabs(
    settings,
    isTop,
    (site) => health.isFailing(site),
    (site) => settings.skipFailingSites && (health.pauseOf(site)?.until ?? 0) > now,
  );
  const tabKeys = listed
    .map((tab) => `${tab.key}${tab.failing ? '!' : ''}${tab.paused ? '~' : ''}`)
    .join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tabs: ResultTab[] = useMemo(() => listed, [tabKeys]);
  // Nothing to narrow, sort or clear: no empty tabs, slider or sort button either.
  const nothingKept = isFavorite && !isLoading && results.torrents.length === 0;
  const shownTabs = useMemo(() => (nothingKept ? tabs.slice(0, 1) : tabs), [nothingKept, tabs]);
  const current = Math.min(selected, shownTabs.length - 1);
  const hideTorrentsWithNoSeeders = settings.hideTorrentsWithNoSeeders;
  const slider = useMemo(
    () => resultsSizeSlider(results.torrents, hideTorrentsWithNoSeeders),
    [results.torrents, hideTorrentsWithNoSeeders],
  );
  // The field takes each keystroke at once; the page on screen follows in a drawing that a newer
  // keystroke sets aside, so typing fast skips the words already typed past, never the last.
  const shownFilterText = useDeferredValue(filterText);
  const shownSizeRange = useDeferredValue(sizeRange);
  // The pages beside it follow once the typing or the sliding stops: they are out of sight.
  const laterFilterText = useSettledValue(shownFilterText, settleMs);
  const laterSizeRange = useSettledValue(shownSizeRange, settleMs);

  // Followed, so that the list changes as soon as the setting does, even under the settings screen.
  const grouping = useObservedValue(settings, (s) => s.groupSameTorrents);
  const allFilterText = current === 0 ? shownFilterText : laterFilterText;
  const allSizeRange = current === 0 ? shownSizeRange : laterSizeRange;
  // Hashes learned since are taken only as the list is sorted, filtered or run anew, never under
  // the finger: the learned map stays the same object until then.
  const learnedHashes = useMemo(
    () => learned.hashes(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [learned, results.torrents, allFilterText, allSizeRange, hideTorrentsWithNoSeeders, sort],
  );
  // Grouped once per list and learned map, narrowed at each change of the narrowing: grouping is
  // the heavier step, and a keystroke changes only what passes.
  const allGroups = useMemo(
    () => (grouping ? groupTorrents(results.torrents, hashOfWith(learnedHashes)) : undefined),
    [grouping, results.torrents, learnedHashes],
  );
  const [allRecords] = useState(() => new ShownTorrents());
  const allView = useMemo(() => {
    if (allGroups === undefined) return undefined;
    const narrowing = {
      filterText: allFilterText,
      site: allSites,
      sizeRange: allSizeRange,
      hideTorrentsWithNoSeeders,
      sort,
    };
    const passing = allRecords.shown(results.torrents, narrowing);
    const groups = narrowGroups(allGroups, results.torrents, narrowing, passing);
    return { groups, counts: allTabCounts(passing.length, groups.length) };
  }, [allGroups, allRecords, results.torrents, allFilterText, allSizeRange, hideTorrentsWithNoSeeders, sort]);

  const emptyKind =
    results.torrents.length === 0
      ? emptyKindOf(isTop ? 'top' : isFavorite ? 'favorites' : 'search', status)
      : undefined;
  const openTestSites = useCallback(
    () => navigate(routeHref(routes.settings, { [testSitesArg]: true })),
    [navigate],
  );
  const openFaq = useCallback(() => navigate(routeHref(routes.faq)), [navigate]);
  // One element while the same: the pages are drawn again only when it changes.
  const empty = useMemo(
    () =>
      emptyKind === undefined ? undefined : (
        <EmptyResults
          kind={emptyKind}
          query={searchQuery}
          status={status}
          busy={running}
          onRetry={retry}
          onTestSites={openTestSites}
          onFaq={openFaq}
        />
      ),
    [emptyKind, searchQuery, status, running, retry, openTestSites, openFaq],
  );

  const title = isFavorite ? 'Favorites' : isTop ? 'Top Torrents' : 'Search Results';
  return (
    <LearnedMagnetsContext.Provider value={learned}>
      <IonPage className="results-screen" data-testid="results-screen">
        {withTitleBar ? (
          <BackTitleBar
            title={title}
            end={
              <>
                {isFavorite && (
                  <ClearFavorites disabled={running || nothingKept} onClear={() => run.clearFavorites()} />
                )}
                {!nothingKept && (
                  <FilterButton
                    open={showFilter}
                    active={filterText !== ''}
                    onToggle={() => setShowFilter((open) => !open)}
                  />
                )}
              </>
            }
          >
            {/* A plain bar in the toolbar's colours: the screen comes up with one component fewer. */}
            {!nothingKept && (
              <div className="results-tab-bar">
                {opened ? (
                  <TabStrip
                    tabs={tabs}
                    selected={current}
                    onSelect={setSelected}
                    allCounts={allView?.counts}
                    outcomes={outcomes}
                  />
                ) : (
                  // Its room is kept, so nothing moves when the tabs come.
                  <div className="results-tabs" />
                )}
              </div>
            )}
          </BackTitleBar>
        ) : (
          // The screen's first frame, painted while its slide-in is still all but transparent.
          <TitleBarStandIn title={title} className="results-stand-in">
            {!nothingKept && <div className="results-tab-bar results-tabs" />}
          </TitleBarStandIn>
        )}
        <div
          ref={frame}
          className="results-frame"
          style={{ '--results-notice-room': `${noticeRoom}px` } as CSSProperties}
        >
          <div className="results-body">
            {!isFavorite && <TopBar searchQuery={searchQuery} isTop={isTop} elapsedMs={results.elapsedMs} />}
            {progress !== undefined && <RunProgressBar progress={progress} />}
            {!isLoading && status !== undefined && (
              <RunStatusLine status={status} retrying={run.retrying} busy={running} onRetry={retry} />
            )}
            {showFilter && !nothingKept && (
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
            {isLoading && (
              <div className="results-loading" data-testid="results-loading">
                <IonSpinner />
              </div>
            )}
            {/* Put in the page behind the spinner once the screen is in, with no records: the list's
                machinery is made while the sites are asked, and the records' coming only fills it. */}
            {(opened || !isLoading) && (
              <TabPager
                tabs={shownTabs}
                selected={current}
                onSwipe={setSelected}
                hidden={isLoading}
                renderPage={(tab, index) => (
                  <TorrentsList
                    torrents={isLoading ? noTorrents : results.torrents}
                    filterText={index === current ? shownFilterText : laterFilterText}
                    tabKey={tab.key}
                    sizeRange={index === current ? shownSizeRange : laterSizeRange}
                    hideTorrentsWithNoSeeders={hideTorrentsWithNoSeeders}
                    groups={
                      tab.key !== allSites || allView === undefined
                        ? undefined
                        : isLoading
                          ? noGroups
                          : allView.groups
                    }
                    onRefresh={refresh}
                    refreshDisabled={running}
                    empty={tab.key === allSites ? empty : undefined}
                    hidden={isLoading}
                  />
                )}
              />
            )}
          </div>
          {fabReady && !nothingKept && (
            <TorrentListFAB isSearch={isSearch} disabled={running} onSort={sortBy} order={order} />
          )}
        </div>
        <div id={anchorId} className="results-banner">
          {opened ? <BottomAdsPlaceholder /> : <div style={{ height: bannerHeight }} />}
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
    </LearnedMagnetsContext.Provider>
  );
}
