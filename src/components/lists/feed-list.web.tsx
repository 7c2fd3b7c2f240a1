// The long lists in the browser: a feed's posts, a thread's rows. FlashList
// measures every drawn cell after each of its renders (reading sizes, which
// makes the browser lay the page out again at once) and renders itself on
// most scroll events. This list draws the
// rows near the screen in the page's own flow, between two spacers that stand
// for the rows above and below; the browser tells it the rows' heights when
// they change (ResizeObserver), so nothing is read back after a render, and it
// renders only when a row has to come in or go. The last row of each kind to
// leave stays in its cell at its place, as FlashList keeps its spare cells.
import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FeedListComponent, FeedListHandle, FeedListProps, FeedRowInfo, FeedRowLayout, FeedViewToken } from './feed-list-types';
import { WindowModel, type RowRange } from './window-model';

export type { FeedListHandle, FeedRowInfo, FeedRowLayout, FeedViewToken } from './feed-list-types';

// Rows are drawn this far (in screens) above and below the screen, and drawn
// again once the screen comes within half of that of the drawn rows' edge.
// Rows just scrolled past stay a while (as FlashList's cells keep their last
// row until they are reused), so going back up finds them drawn.
const DRAW_SCREENS_BELOW = 2;
const DRAW_SCREENS_ABOVE = 1.5;
// The first draw of a list: the screen and this many more below it.
const FIRST_DRAW_SCREENS_BELOW = 1;
// A jump corrects itself for this many frames at most while the rows it
// lands among are measured.
const SETTLE_FRAMES = 60;

const scrollerStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // The list keeps its place itself; the browser's anchoring would fight the spacers.
  overflowAnchor: 'none',
  position: 'relative',
};
const cellStyle: CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0 };

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: (info: FeedRowInfo<T>) => ReactElement | null;
  readonly extraData: unknown;
}

// The row's content, built again only when its row or the list's renderer changes.
const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem({ item, index });
}) as <T>(props: RowProps<T>) => ReactElement;

interface CellProps<T> extends RowProps<T> {
  readonly rowKey: string;
  /** Where a parked cell (kept for a row to come) stays meanwhile: its row's own place, out of the flow. */
  readonly parkedAt: number | null;
  readonly observe: (node: HTMLDivElement, key: string) => () => void;
}

const Cell = memo(function Cell<T>({ rowKey, parkedAt, observe, ...row }: CellProps<T>) {
  const node = useRef<HTMLDivElement>(null);
  // A new row in this cell is measured anew, even when it is as tall as the last.
  useLayoutEffect(() => observe(node.current!, rowKey), [observe, rowKey]);
  return (
    <div ref={node} style={parkedAt === null ? cellStyle : { ...cellStyle, position: 'absolute', top: parkedAt, left: 0, right: 0 }}>
      <Row {...row} />
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

function scrollEvent(node: HTMLElement, contentHeight: number, size: { width: number; height: number }): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: { x: 0, y: node.scrollTop },
    // The content's height as the list knows it, so no layout is read for it.
    contentSize: { width: size.width, height: contentHeight },
    layoutMeasurement: { width: size.width, height: size.height },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  };
  return { nativeEvent, currentTarget: node, target: node, timeStamp: Date.now() } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/** Tells the model the drawn rows' heights whenever the browser lays them out anew. */
class RowSizes {
  private readonly rows = new WeakMap<Element, string>();
  private ro: ResizeObserver | null = null;

  private changed: () => void = () => {};

  constructor(private readonly model: WindowModel) {}

  onChange(listener: () => void): void {
    this.changed = listener;
  }

  observe(node: HTMLDivElement, key: string): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    this.ro ??= new ResizeObserver((entries) => this.measured(entries));
    this.rows.set(node, key);
    this.ro.observe(node);
    return () => {
      this.ro?.unobserve(node);
      this.rows.delete(node);
    };
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this.rows.get(entry.target);
      if (key === undefined) continue;
      const size = entry.borderBoxSize?.[0];
      const height = size ? size.blockSize : entry.contentRect.height;
      // A screen laid over the list hides it, and every row reads 0 then:
      // those are not the rows' heights.
      if (height === 0 && (entry.target as HTMLElement).offsetParent === null) continue;
      if (this.model.setHeight(key, height)) changed = true;
    }
    if (changed) this.changed();
  }

  disconnect(): void {
    this.ro?.disconnect();
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function FeedListWeb<T>({
  data,
  renderItem,
  keyExtractor,
  getItemType,
  extraData,
  onScroll,
  onContentSizeChange,
  viewabilityConfig,
  onViewableItemsChanged,
  drawDistance,
  bottomPadding = 0,
  estimatedRowHeight,
  testID,
  ref,
}: FeedListProps<T> & { ref?: Ref<FeedListHandle> }) {
  const [model] = useState(() => {
    const m = new WindowModel(estimatedRowHeight);
    if (typeof window !== 'undefined') m.resized(window.innerWidth, window.innerHeight);
    return m;
  });
  const scroller = useRef<HTMLDivElement>(null);
  const [version, setVersion] = useState(0);
  const renderPending = useRef(false);

  const keys = useMemo(() => data.map((item, i) => keyExtractor(item, i)), [data, keyExtractor]);
  const types = useMemo(() => data.map((item, i) => getItemType(item, i)), [data, getItemType]);
  model.setRows(keys, types);

  const latest = useRef({ onScroll, onContentSizeChange, onViewableItemsChanged, viewabilityConfig, data });
  useLayoutEffect(() => {
    latest.current = { onScroll, onContentSizeChange, onViewableItemsChanged, viewabilityConfig, data };
  });

  // With no distance to draw, only the screen's rows are drawn.
  const ahead = drawDistance === 0 ? 0 : 1;
  const wantedRange = useCallback(
    (screens: number): RowRange => model.drawRange(DRAW_SCREENS_ABOVE * screens * ahead, DRAW_SCREENS_BELOW * screens * ahead),
    [model, ahead],
  );

  // Renders again when the drawn rows no longer cover the screen and its near edges.
  const check = useCallback(() => {
    if (renderPending.current) return;
    const need = wantedRange(0.5);
    const have = model.drawn;
    const covered = need.first >= have.first && need.end <= have.end;
    // Rows drawn far beyond what is wanted go too, so the cells stay few.
    const far = wantedRange(2);
    const excess = have.first < far.first || have.end > far.end;
    if (covered && !excess) return;
    renderPending.current = true;
    // Drawn between frames: a scroll event's own frame is not held up by it.
    startTransition(() => setVersion((v) => v + 1));
  }, [wantedRange, model]);

  // ---- which rows are mostly on screen
  const shownKeys = useRef<string[]>([]);
  const viewFrame = useRef<number | null>(null);
  const reportViewable = useCallback(() => {
    viewFrame.current = null;
    const { onViewableItemsChanged: report, viewabilityConfig: config, data: rows } = latest.current;
    if (!report || !config) return;
    const range = model.drawn;
    const next = model.visibleKeys(range, model.view.top, model.view.height, config.itemVisiblePercentThreshold);
    if (sameKeys(next, shownKeys.current)) return;
    shownKeys.current = next;
    const wanted = new Set(next);
    const viewableItems: FeedViewToken<T>[] = [];
    for (let i = range.first; i < range.end && i < rows.length; i++) {
      const key = model.keyAt(i);
      if (wanted.has(key)) viewableItems.push({ item: rows[i]!, key, index: i, isViewable: true });
    }
    report({ viewableItems });
  }, [model]);
  const reportViewableSoon = useCallback(() => {
    if (viewFrame.current !== null) return;
    viewFrame.current = requestAnimationFrame(reportViewable);
  }, [reportViewable]);

  // ---- sizes: the rows' and the list's own
  const lastTotal = useRef(-1);
  const sizesChanged = useCallback(() => {
    check();
    reportViewableSoon();
    const total = model.totalHeight + bottomPadding;
    if (total !== lastTotal.current) {
      lastTotal.current = total;
      latest.current.onContentSizeChange?.(model.view.width, total);
    }
  }, [check, reportViewableSoon, model, bottomPadding]);

  const [observer] = useState(() => new RowSizes(model));
  useLayoutEffect(() => observer.onChange(sizesChanged), [observer, sizesChanged]);
  const observe = useCallback((node: HTMLDivElement, key: string) => observer.observe(node, key), [observer]);
  useEffect(() => () => observer.disconnect(), [observer]);

  // The list's own height.
  useLayoutEffect(() => {
    const node = scroller.current!;
    model.scrolled(node.scrollTop);
    model.resized(node.clientWidth, node.clientHeight || model.view.height);
    if (typeof ResizeObserver === 'undefined') return undefined;
    let hidden = false;
    const ro = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (!rect) return;
      if (rect.height <= 0) {
        hidden = true;
        return;
      }
      // Shown again after a screen laid over it closed, the list starts from
      // its top, as the app's lists in the browser always have (their rows
      // collapsed while hidden, and the browser moved them back up).
      if (hidden && node.scrollTop > 0) node.scrollTop = 0;
      hidden = false;
      const moved = Math.abs(node.scrollTop - model.view.top) >= 0.5;
      model.scrolled(node.scrollTop);
      if (model.resized(rect.width, rect.height) || moved) sizesChanged();
    });
    ro.observe(node);
    return () => ro.disconnect();
  }, [sizesChanged, model]);

  // ---- scrolling
  useEffect(() => {
    const node = scroller.current!;
    // Nothing inside a row answers the wheel, which only scrolls the list;
    // stopped before it reaches the page spares every gesture view under the
    // pointer its handling (which reads the event's offsets and so makes the
    // browser lay the page out in the middle of a frame), and React's own
    // listener at the page's root its walk up from the row under the pointer.
    // The browser still scrolls.
    const wheel = (e: WheelEvent) => {
      if (e.target instanceof Node && node.contains(e.target)) e.stopPropagation();
    };
    window.addEventListener('wheel', wheel, { capture: true, passive: true });
    const handle = () => {
      model.scrolled(node.scrollTop);
      check();
      reportViewableSoon();
      latest.current.onScroll?.(scrollEvent(node, model.totalHeight + bottomPadding, model.view));
    };
    node.addEventListener('scroll', handle, { passive: true });
    return () => {
      node.removeEventListener('scroll', handle);
      window.removeEventListener('wheel', wheel, { capture: true });
    };
  }, [check, reportViewableSoon, model, bottomPadding]);
  useEffect(
    () => () => {
      if (viewFrame.current !== null) cancelAnimationFrame(viewFrame.current);
    },
    [],
  );

  // Where a row sits in the content now. A drawn row is read from the page:
  // the spacer above the drawn rows keeps the estimate of the render that
  // drew them, so the model's figures can be off by what was measured since.
  // Other rows are estimated, shifted as the drawn rows are.
  const layoutOf = useCallback(
    (index: number): FeedRowLayout => {
      const node = scroller.current;
      const { first, end } = model.drawn;
      let shift = 0;
      if (node && end > first) {
        // The page's children: the spacer above, the drawn rows in order, the spacer below, the parked cells.
        const cell = index >= first && index < end ? (node.children[1 + index - first] as HTMLElement | undefined) : undefined;
        if (cell) return { y: cell.offsetTop, height: cell.offsetHeight };
        const firstCell = node.children[1] as HTMLElement | undefined;
        if (firstCell) shift = firstCell.offsetTop - model.offsetOf(first);
      }
      return { y: model.offsetOf(index) + shift, height: model.heightOf(index) };
    },
    [model],
  );

  // A jump scrolls to where its row is thought to be, then again each frame
  // as the rows drawn there are measured and move it, until it stays put. It
  // lands at once: a smooth scroll would fight the corrections. A newer jump
  // or scroll, or the user's own wheel, touch or key, ends it where it is.
  const settling = useRef<(() => void) | null>(null);
  const stopSettling = useCallback(() => settling.current?.(), []);
  const settle = useCallback(
    (place: () => number) =>
      new Promise<void>((resolve) => {
        stopSettling();
        const node = scroller.current;
        if (!node) return resolve();
        const inputs = ['touchstart', 'keydown'] as const;
        let done = false;
        // The wheel is heard on the page: the list stops it there (above).
        const wheel = (e: WheelEvent) => {
          if (e.target instanceof Node && node.contains(e.target)) finish();
        };
        const finish = () => {
          if (done) return;
          done = true;
          if (settling.current === finish) settling.current = null;
          for (const type of inputs) node.removeEventListener(type, finish);
          window.removeEventListener('wheel', wheel, { capture: true });
          resolve();
        };
        settling.current = finish;
        for (const type of inputs) node.addEventListener(type, finish, { passive: true });
        window.addEventListener('wheel', wheel, { capture: true, passive: true });
        let last = Number.NaN;
        let frames = 0;
        const step = () => {
          if (done) return;
          if (scroller.current !== node || frames++ > SETTLE_FRAMES) return finish();
          const max = Math.max(0, node.scrollHeight - node.clientHeight);
          const top = Math.round(Math.min(max, Math.max(0, place())));
          const there = Math.abs(node.scrollTop - top) < 1;
          if (there && Math.abs(top - last) < 1 && !renderPending.current && model.measured(model.drawn)) return finish();
          last = top;
          if (!there) {
            node.scrollTop = top;
            model.scrolled(node.scrollTop);
            check();
          }
          requestAnimationFrame(step);
        };
        step();
      }),
    [model, check, stopSettling],
  );
  useEffect(() => stopSettling, [stopSettling]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => {
        stopSettling();
        scroller.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' });
      },
      scrollToIndex: ({ index, viewPosition = 0 }) => {
        if (index < 0 || index >= model.count) return Promise.resolve();
        return settle(() => {
          const row = layoutOf(index);
          return row.y - viewPosition * (model.view.height - row.height);
        });
      },
      scrollToEnd: () => void settle(() => Number.POSITIVE_INFINITY),
      getAbsoluteLastScrollOffset: () => scroller.current?.scrollTop ?? model.view.top,
      getFirstItemOffset: () => 0,
      getLayout: (index) => (index >= 0 && index < model.count ? layoutOf(index) : undefined),
      getScrollableNode: () => scroller.current,
    }),
    [model, settle, layoutOf, stopSettling],
  );

  // ---- the rows to draw
  // Chosen from where the list is now in the list's own renders (the
  // transitions its scrolling and its rows' sizes ask for) and the first one.
  // Any other render (a page of posts arriving, the footer changing, a row's
  // own state) cannot be split over frames, so it draws the rows drawn
  // before, found by their keys, and builds no new card; the effect after it
  // asks for what the screen wants by then. When those rows are gone (the
  // list's first rows, a feed's posts in place of its placeholders, another
  // sort's), such a render draws the screen and one more below it, by the
  // heights known or guessed: the rows on screen are painted sooner, and the
  // rest of the window follows in the list's own transition right after.
  const range =
    model.drawnAgain(version) ?? (model.askedFor(version) ? wantedRange(1) : model.drawRange(0, FIRST_DRAW_SCREENS_BELOW * ahead));
  const { cells, parked } = model.cellsFor(range);
  const top = model.offsetOf(range.first);
  const bottom = model.totalHeight - model.offsetOf(range.end);

  // After each commit: what was drawn is known, and the screen may want more already.
  useLayoutEffect(() => {
    model.drew(range, keys, version);
    renderPending.current = false;
  });
  useEffect(() => {
    check();
    reportViewableSoon();
    sizesChanged();
  });

  const cellOf = (cell: string, i: number, parkedAt: number | null) => (
    <Cell
      key={cell}
      rowKey={keys[i]!}
      parkedAt={parkedAt}
      item={data[i]!}
      index={i}
      renderItem={renderItem}
      extraData={extraData}
      observe={observe}
    />
  );
  // One list of children, so a cell moving between drawn and parked is moved, not built again.
  const children: ReactElement[] = [<div key="above" style={{ height: top, flexShrink: 0 }} />];
  for (let i = range.first; i < range.end; i++) children.push(cellOf(cells[i - range.first]!, i, null));
  children.push(<div key="below" style={{ height: bottom + bottomPadding, flexShrink: 0 }} />);
  for (const p of parked) children.push(cellOf(p.cell, p.index, model.offsetOf(p.index)));

  return (
    <div ref={scroller} style={scrollerStyle} data-testid={testID}>
      {children}
    </div>
  );
}

export const FeedList: FeedListComponent = FeedListWeb;
