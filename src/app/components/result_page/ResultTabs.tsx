import { pauseOutline, warningOutline } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNextTask } from '../../hooks/use-next-task';
import { allSites } from '../../../core/engine/filter';
import type { SiteRunOutcome } from '../../../core/engine/torrents';
import type { ResultTab } from '../../../core/results/results-view';
import { Glyph } from '../common/Glyph';
import '../common/site-health.css';
import './run-status.css';

export interface TabStripProps {
  tabs: readonly ResultTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** Said after the "All" tab's label: its records and torrents, while they are grouped. */
  allCounts?: string | undefined;
  /** How each site's part of the last run ended, once it has. */
  outcomes?: ReadonlyMap<string, SiteRunOutcome> | undefined;
}

type Mark = { testId: string; icon: string; text: string };

/**
 * What a site's tab says of it, in words beside an icon: passed over for now, failed in this run,
 * or failing in its recent runs (before this run has ended, or again in it).
 */
function markOf(tab: ResultTab, outcome: SiteRunOutcome | undefined): Mark | undefined {
  if (tab.paused || outcome === 'paused')
    return { testId: 'paused-mark', icon: pauseOutline, text: 'paused' };
  const failedNow = outcome !== undefined && outcome !== 'answered';
  if (tab.failing && (failedNow || outcome === undefined))
    return { testId: 'failing-mark', icon: warningOutline, text: 'failing' };
  if (failedNow) return { testId: 'failed-mark', icon: warningOutline, text: 'failed' };
  return undefined;
}

/**
 * The tab strip under the title bar; it scrolls sideways when the tabs do not fit, keeping the
 * selected one in view. Plain buttons: fifteen of the toolkit's segment buttons made opening the
 * screen stall on a phone.
 */
export const TabStrip = memo(function TabStrip({
  tabs,
  selected,
  onSelect,
  allCounts,
  outcomes,
}: TabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    // A strip that comes up on its first tab is where it should be: asking for its layout now
    // would lay the new screen out twice.
    if (first.current && selected === 0) {
      first.current = false;
      return;
    }
    const element = strip.current;
    const tab = element?.children[selected] as HTMLElement | undefined;
    if (element == null || tab === undefined) return;
    const left = tab.offsetLeft - (element.clientWidth - tab.offsetWidth) / 2;
    element.scrollTo({ left, behavior: first.current ? 'instant' : 'smooth' });
    first.current = false;
  }, [selected, tabs]);
  return (
    <div ref={strip} role="tablist" className="results-tabs" data-testid="result-tabs">
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'results-tab results-tab--selected' : 'results-tab'}
          onClick={() => onSelect(index)}
        >
          {tab.label}
          {tab.key === allSites && allCounts !== undefined && (
            <span className="results-tab__counts" data-testid="all-tab-counts">
              {` ${allCounts}`}
            </span>
          )}
          <TabMark mark={markOf(tab, outcomes?.get(tab.key))} />
        </button>
      ))}
    </div>
  );
});

function TabMark({ mark }: { mark: Mark | undefined }) {
  if (mark === undefined) return null;
  return (
    <span className="results-tab__mark" data-testid={mark.testId}>
      <Glyph className="results-tab__mark-icon" icon={mark.icon} />
      {` ${mark.text}`}
    </span>
  );
}

export interface TabPagerProps {
  tabs: readonly ResultTab[];
  selected: number;
  /** A swipe settled on another page. */
  onSwipe: (index: number) => void;
  renderPage: (tab: ResultTab, index: number) => ReactNode;
  /** Made ahead and kept out of sight (and out of reach), with no test ids: nothing to read yet. */
  hidden?: boolean;
}

/** Who moves the pages: nobody, a finger on them, or the scroll a finger (or a wheel) left going. */
type Gesture = 'idle' | 'touching' | 'settling';

/** Whether the web view tells when a scroll (with its fling and snap) has ended. */
const tellsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
/** Where it does not: no scroll for this long and the pages are taken to be at rest. */
const restMs = 150;

/**
 * The pages side by side, swiped with the finger and snapping to one page. Only a scroll the user
 * makes picks a page; the browser's own re-snapping and the scrolls that follow the tab strip never
 * do. A tab tapped while a swipe is still settling is shown once it has settled: moving the pages
 * under a fling makes the two fight. Only the shown page and its neighbours are drawn.
 */
export function TabPager({ tabs, selected, onSwipe, renderPage, hidden = false }: TabPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>('idle');
  const moved = useRef(false);
  // The page a swipe chose: the strip follows it, the pages are already there.
  const swipedTo = useRef<number | undefined>(undefined);
  // A tab tapped during a swipe, shown when the swipe has settled.
  const tapped = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest selection, for the timer's callback.
  const current = useRef(selected);

  const restingIndex = (element: HTMLDivElement) => Math.round(element.scrollLeft / element.clientWidth);

  const showSelected = (behavior: ScrollBehavior) => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const left = current.current * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) >= 1) element.scrollTo({ left, behavior });
  };

  const follow = (element: HTMLDivElement) => {
    const index = restingIndex(element);
    if (index !== current.current && index >= 0 && index < tabs.length) {
      swipedTo.current = index;
      onSwipe(index);
    }
  };

  const atRest = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0 || gesture.current === 'touching') return;
    if (gesture.current === 'settling') {
      gesture.current = 'idle';
      if (!tapped.current) {
        follow(element);
        return;
      }
      tapped.current = false;
    }
    // Whatever moved the pages last, they rest on the selected one.
    showSelected('instant');
  };

  const restSoon = () => {
    if (tellsScrollEnd) return;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(atRest, restMs);
  };

  useEffect(() => () => clearTimeout(restTimer.current), []);

  // The neighbours come after the shown page has been drawn, not in the same long stretch; pages
  // made ahead wait for their showing, so that the records' coming fills one page, not three.
  const neighbours = useNextTask(!hidden);

  const mountedOnFirst = useRef(selected === 0);
  useLayoutEffect(() => {
    current.current = selected;
    // Pages that come up on the first one rest there already (and their layout is not asked for).
    if (mountedOnFirst.current) {
      mountedOnFirst.current = false;
      return;
    }
    if (swipedTo.current === selected) {
      swipedTo.current = undefined;
      return;
    }
    swipedTo.current = undefined;
    if (gesture.current !== 'idle') {
      tapped.current = true;
      return;
    }
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    // Far pages are not drawn, so sliding past them would show blanks.
    showSelected(Math.abs(restingIndex(element) - selected) > 1 ? 'instant' : 'smooth');
  }, [selected]);

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    if (gesture.current !== 'idle') {
      moved.current = true;
      if (!tapped.current) follow(element);
    }
    restSoon();
  };

  const settle = () => {
    // A swipe ends when its scroll does; a touch that scrolled nothing ends here.
    gesture.current = moved.current ? 'settling' : 'idle';
    restSoon();
  };

  return (
    <div
      ref={pager}
      className={hidden ? 'results-pager results-pager--hidden' : 'results-pager'}
      data-testid={hidden ? undefined : 'result-pages'}
      aria-hidden={hidden || undefined}
      inert={hidden}
      onTouchStart={() => {
        gesture.current = 'touching';
        moved.current = false;
        tapped.current = false;
      }}
      onTouchEnd={settle}
      onTouchCancel={settle}
      onWheel={(event) => {
        if (event.deltaX !== 0) gesture.current = 'settling';
      }}
      onScroll={onScroll}
      onScrollEnd={atRest}
    >
      {tabs.map((tab, index) => (
        <div
          key={tab.key}
          className="results-pager__page"
          data-testid={hidden ? undefined : 'result-page'}
          data-tab={tab.key}
        >
          {(index === selected || (neighbours && Math.abs(index - selected) <= 1)) && renderPage(tab, index)}
        </div>
      ))}
    </div>
  );
}
