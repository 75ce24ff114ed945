import {
  allSites,
  filterTorrents,
  maxSize,
  minSize,
  narrowsFrom,
  sortBySeeds,
  sortBySize,
  withoutNoSeeders,
  type SizeRange,
} from '../engine/filter';
import { formatSizeMb } from '../models/format-size';
import type { Torrent } from '../models/torrent';
import { siteLabel } from '../sites/catalogue';

/** One tab of the results screen: "All" or one site. */
export interface ResultTab {
  /** `allSites` or the raw site key, as the filter takes it. */
  key: string;
  label: string;
  /** The site's last runs all failed: its tab carries a mark. */
  failing?: boolean;
  /** Passed over for now: its failures paused it while failing sites are skipped. */
  paused?: boolean;
}

export interface TabSettings {
  readonly searchEnginesList: readonly string[];
  readonly topTorrentsEnginesList: readonly string[];
  readonly searchProviders: ReadonlyMap<string, boolean>;
}

/**
 * "All", then one tab per enabled site in the user's order (the top-list order for the top lists).
 * A key listed twice gets one tab: the tab strip and the pages must stay one to one.
 */
export function resultTabs(
  settings: TabSettings,
  isTop: boolean,
  isFailing: (site: string) => boolean = () => false,
  isPaused: (site: string) => boolean = () => false,
): ResultTab[] {
  const order = isTop ? settings.topTorrentsEnginesList : settings.searchEnginesList;
  const sites = [...new Set(order)].filter((key) => settings.searchProviders.get(key) === true);
  const siteTab = (key: string): ResultTab => ({
    key,
    label: siteLabel(key),
    ...(isFailing(key) && { failing: true }),
    ...(isPaused(key) && { paused: true }),
  });
  return [{ key: allSites, label: allSites }, ...sites.map(siteTab)];
}

/** What narrows a result list: the results screen's controls and the setting in force. */
export interface ResultsNarrowing {
  /** The filter field's words; none, or empty, keeps every name. */
  filterText?: string | undefined;
  /** `allSites` or a raw site key. */
  site: string;
  /** Absent until the slider is first moved. */
  sizeRange?: SizeRange | undefined;
  /** The setting of that name: a record with a count of exactly 0 seeders is hidden. */
  hideTorrentsWithNoSeeders: boolean;
  /** Absent keeps the list's own order: the screen's sort menu reorders the engine's list itself. */
  sort?: { by: 'seeds' | 'size'; ascending: boolean } | undefined;
}

/**
 * The records a list shows, in the order it shows them; `torrents` is left as it was. Narrowing
 * keeps the list's order and the sorts are stable, so sorting last orders them as sorting first.
 */
export function shownTorrents(torrents: readonly Torrent[], narrowing: ResultsNarrowing): Torrent[] {
  const kept = filterTorrents(torrents, narrowing.filterText, narrowing.site, narrowing.sizeRange);
  const shown = narrowing.hideTorrentsWithNoSeeders ? withoutNoSeeders(kept) : kept;
  const { sort } = narrowing;
  if (sort?.by === 'seeds') sortBySeeds(shown, sort.ascending);
  else if (sort?.by === 'size') sortBySize(shown, sort.ascending);
  return shown;
}

/**
 * {@link shownTorrents} for one list that is narrowed again and again (a keystroke at a time): while
 * the records, the site, the range and the setting stay and the new words only narrow the old, the
 * records the last words left are filtered instead of the whole list. The list given back is not
 * to be changed: the same one comes back while nothing changes.
 */
export class ShownTorrents {
  private _last: { torrents: readonly Torrent[]; narrowing: ResultsNarrowing; kept: Torrent[] } | undefined;

  shown(torrents: readonly Torrent[], narrowing: ResultsNarrowing): Torrent[] {
    const last = this._last;
    const from =
      last !== undefined &&
      last.torrents === torrents &&
      last.narrowing.site === narrowing.site &&
      sameRange(last.narrowing.sizeRange, narrowing.sizeRange) &&
      last.narrowing.hideTorrentsWithNoSeeders === narrowing.hideTorrentsWithNoSeeders &&
      narrowsFrom(last.narrowing.filterText, narrowing.filterText)
        ? last.kept
        : torrents;
    const unsorted = { ...narrowing, sort: undefined };
    const kept =
      from === last?.kept
        ? last.narrowing.filterText === narrowing.filterText
          ? last.kept
          : filterTorrents(from, narrowing.filterText, allSites)
        : shownTorrents(torrents, unsorted);
    this._last = { torrents, narrowing: unsorted, kept };
    const { sort } = narrowing;
    if (sort === undefined) return kept;
    // Sorted apart: the kept list stays in the list's order for the next narrowing.
    const shown = [...kept];
    if (sort.by === 'seeds') sortBySeeds(shown, sort.ascending);
    else sortBySize(shown, sort.ascending);
    return shown;
  }
}

function sameRange(a: SizeRange | undefined, b: SizeRange | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.start === b.start && a.end === b.end);
}

/**
 * The size slider over what the pages can show: every site's records, less those the setting
 * hides, so a record hidden for its 0 seeders sets no bound.
 */
export function resultsSizeSlider(
  torrents: readonly Torrent[],
  hideTorrentsWithNoSeeders: boolean,
): SizeSlider | undefined {
  const showable = shownTorrents(torrents, { site: allSites, hideTorrentsWithNoSeeders });
  return sizeSlider(minSize(showable), maxSize(showable));
}

/** The size slider over the engine's bounds; `divisions` is 0 when there is no span to slide over. */
export interface SizeSlider {
  min: number;
  max: number;
  /** Snapping points between the ends: about one per 100 MB. */
  divisions: number;
}

export function sizeSlider(min: number | undefined, max: number | undefined): SizeSlider | undefined {
  if (min === undefined || max === undefined) return undefined;
  return { min, max, divisions: max > min ? Math.ceil((max - min) / 100) : 0 };
}

/**
 * The snapping point nearest `value`. The ends are the bounds themselves, not sums of steps, so a
 * record of exactly the largest size is never lost to rounding.
 */
export function snapSize(slider: SizeSlider, value: number): number {
  const { min, max, divisions } = slider;
  if (divisions === 0) return min;
  const k = Math.round(((value - min) / (max - min)) * divisions);
  if (k <= 0) return min;
  if (k >= divisions) return max;
  return min + (k * (max - min)) / divisions;
}

/**
 * The range the thumbs were moved to, snapped. A thumb at its end leaves that side open, so the
 * range keeps taking in all there is on that side as more results arrive and the bounds grow.
 */
export function chosenRange(slider: SizeSlider, lower: number, upper: number): SizeRange {
  const start = snapSize(slider, lower);
  const end = snapSize(slider, upper);
  return { start: start <= slider.min ? 0 : start, end: end >= slider.max ? Infinity : end };
}

/** The range the thumbs stand at: the chosen one held within the bounds, else the bounds. */
export function thumbRange(slider: SizeSlider, chosen: SizeRange | undefined): SizeRange {
  if (chosen === undefined) return { start: slider.min, end: slider.max };
  const clamp = (v: number) => Math.min(slider.max, Math.max(slider.min, v));
  return { start: clamp(chosen.start), end: clamp(chosen.end) };
}

/** A thumb's label, in the app's one form for sizes: "1.21 GB". */
export function sizeLabel(mb: number): string {
  return formatSizeMb(mb) ?? '';
}

/** The run's duration in seconds with one decimal: 3412 ms reads "3.4s". */
export function elapsedLabel(elapsedMs: number): string {
  return `${(elapsedMs / 1000).toFixed(1)}s`;
}
