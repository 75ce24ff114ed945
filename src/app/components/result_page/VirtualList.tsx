import { useCallback, useEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  data: readonly T[];
  /** A key per item that stays with it as the list changes: its measured height is kept by it. */
  itemKey: (index: number, item: T) => Key;
  renderItem: (index: number, item: T) => ReactNode;
  /** The height of an item not yet drawn, in CSS pixels. */
  estimatedHeight: number;
  /** How many items the first drawing holds, before the list knows how tall it is. */
  initialCount: number;
  /** Drawn after the last item. */
  footer?: ReactNode;
  className?: string;
}

/** How far beyond the visible part items are drawn, in CSS pixels: a fling finds them there. */
const overscanPx = 150;

interface Range {
  start: number;
  end: number;
}

/** The index of the first item whose bottom is below `top`, by the items' offsets. */
function firstBelow(offsets: Float64Array, top: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] as number) > top) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Where each item starts, by the heights measured and the estimate for the others; then the end. */
function offsetsOf(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const sums = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++)
    sums[i + 1] = (sums[i] as number) + (heights.get(keys[i] as string) ?? estimate);
  return sums;
}

/** The items in and near the visible part of `element`. */
function rangeIn(offsets: Float64Array, element: HTMLElement): Range {
  const count = offsets.length - 1;
  const height = element.clientHeight || window.innerHeight;
  const top = element.scrollTop;
  const start = Math.min(count, firstBelow(offsets, Math.max(0, top - overscanPx)));
  const end = Math.min(count, firstBelow(offsets, top + height + overscanPx) + 1);
  return { start, end };
}

/**
 * A list that draws only the items in and near its visible part, in the page's flow between two
 * spacers that stand for the rest: items are measured as they are drawn, and the browser keeps
 * what is on screen in place as the measured heights replace the estimated ones. It is made at
 * the cost of a few elements, which matters on a screen that makes several lists at once.
 */
export function VirtualList<T>({
  data,
  itemKey,
  renderItem,
  estimatedHeight,
  initialCount,
  footer,
  className,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept across drawings and changed in place as items are measured: a measure redraws nothing by
  // itself, only a change of the items drawn does.
  const [heights] = useState(() => new Map<string, number>());
  const [range, setRange] = useState<Range | undefined>(undefined);

  const keys = useMemo(() => data.map((item, index) => String(itemKey(index, item))), [data, itemKey]);

  // Which items are in and near the visible part, at most once a frame; drawn anew only when that
  // changes.
  const follow = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const next = rangeIn(offsetsOf(keys, heights, estimatedHeight), element);
    setRange((now) => (now?.start === next.start && now.end === next.end ? now : next));
  }, [keys, heights, estimatedHeight]);
  const frame = useRef(0);
  const followSoon = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      follow();
    });
  }, [follow]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // After the first drawing, in a task of its own: the items that fill the screen; and again as
  // the items change.
  useEffect(follow, [follow]);
  // The measuring below follows the items in force, and stays the same for every item drawn.
  const followLatest = useRef(followSoon);
  useEffect(() => {
    followLatest.current = followSoon;
  }, [followSoon]);

  // Each drawn item is measured as it is laid out. Made at the first item's attaching, which comes
  // before the list's own effects.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measure = useCallback(
    (element: HTMLDivElement) => {
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          const key = target.dataset['key'];
          const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
          // A list out of sight is not laid out: its items have no height to go by.
          if (key === undefined || height === 0) continue;
          if (heights.get(key) !== height) {
            heights.set(key, height);
            changed = true;
          }
        }
        if (changed) followLatest.current();
      });
      const seen = observer.current;
      seen.observe(element);
      return () => seen.unobserve(element);
    },
    [heights],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  const offsets = offsetsOf(keys, heights, estimatedHeight);
  const count = data.length;
  const start = range === undefined ? 0 : Math.min(range.start, count);
  const end = range === undefined ? Math.min(initialCount, count) : Math.min(range.end, count);
  const items: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index] as string;
    items.push(
      <div key={key} ref={measure} data-index={index} data-key={key}>
        {renderItem(index, data[index] as T)}
      </div>,
    );
  }
  const before = offsets[start] as number;
  const after = (offsets[count] as number) - (offsets[end] as number);
  return (
    <div ref={scroller} className={className} onScroll={followSoon}>
      <div style={{ height: before }} aria-hidden="true" />
      {items}
      <div style={{ height: after }} aria-hidden="true" />
      {footer}
    </div>
  );
}
