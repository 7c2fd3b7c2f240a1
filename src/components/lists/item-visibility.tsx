// Which posts of a list are mostly on screen, as the list's viewability
// callbacks report them, and how much of a single view inside a card (the
// inline video's banner) is on screen, measured against the list's window.
// Outside a list every item counts as visible.
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { View } from 'react-native';

/** A post counts as visible above this share of its card on screen. */
export const VISIBLE_PERCENT = 60;

/** Where a view is on screen, in window coordinates; null while it has no size. */
export type MeasureView = (node: View, done: (rect: { y: number; height: number } | null) => void) => void;

const measureInWindow: MeasureView = (node, done) => {
  if (typeof node.measureInWindow !== 'function') return;
  node.measureInWindow((_x, y, _width, height) => done(height > 0 ? { y, height } : null));
};

interface WatchedView {
  readonly node: () => View | null;
  readonly report: (fraction: number) => void;
}

export class VisibilityTracker {
  private visible: ReadonlySet<string> = new Set();
  private readonly listeners = new Map<string, Set<() => void>>();
  private viewport: { readonly top: number; readonly bottom: number } | null = null;
  private readonly watched = new Set<WatchedView>();
  private readonly measure: MeasureView;

  constructor(options: { measure?: MeasureView } = {}) {
    this.measure = options.measure ?? measureInWindow;
  }

  /** The list's own area in window coordinates; every watched view is measured against it. */
  setViewport(top: number, height: number): void {
    this.viewport = { top, bottom: top + height };
    this.measureAll();
  }

  /** Whether views can be measured yet (the list has reported where it is). */
  get measuring(): boolean {
    return this.viewport !== null;
  }

  /** Measures every watched view again (after a scroll, or when rows changed). */
  measureAll(): void {
    for (const view of this.watched) this.measureOne(view);
  }

  private frame: number | null = null;

  /**
   * Measures every watched view once in the next animation frame: a scroll
   * sends several events a frame, and each measure reads the layout, which
   * the browser must first bring up to date after the list's own changes.
   */
  measureSoon(): void {
    if (this.watched.size === 0 || this.frame !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.measureAll();
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.measureAll();
    });
  }

  /** Reports the share of the view that is on screen, from now on, until the answered function is called. */
  watch(view: WatchedView): { remeasure: () => void; unwatch: () => void } {
    this.watched.add(view);
    this.measureOne(view);
    return { remeasure: () => this.measureOne(view), unwatch: () => this.watched.delete(view) };
  }

  private measureOne(view: WatchedView): void {
    const node = view.node();
    if (!node || !this.viewport) return;
    this.measure(node, (rect) => {
      const viewport = this.viewport;
      if (!rect || !viewport || !this.watched.has(view)) return;
      const shown = Math.min(viewport.bottom, rect.y + rect.height) - Math.max(viewport.top, rect.y);
      view.report(Math.max(0, shown) / rect.height);
    });
  }

  isVisible(id: string): boolean {
    return this.visible.has(id);
  }

  /** Replaces the visible set; only the ids whose visibility changed are told. */
  update(ids: Iterable<string>): void {
    const next = new Set(ids);
    const before = this.visible;
    this.visible = next;
    for (const id of before) if (!next.has(id)) this.notify(id);
    for (const id of next) if (!before.has(id)) this.notify(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  private notify(id: string): void {
    for (const listener of this.listeners.get(id) ?? []) listener();
  }
}

export const ItemVisibilityContext = createContext<VisibilityTracker | null>(null);

const always = () => true;
const noSubscription = () => () => {};

/** Whether the item with this id is mostly on screen; true outside a list. */
export function useItemVisible(id: string): boolean {
  const tracker = useContext(ItemVisibilityContext);
  const subscribe = useCallback((listener: () => void) => (tracker ? tracker.subscribe(id, listener) : noSubscription()), [tracker, id]);
  const read = useCallback(() => (tracker ? tracker.isVisible(id) : always()), [tracker, id]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Whether more than the visible share of this view itself is on screen. Until
 * the list can measure, the post's own visibility stands in for it.
 */
export function useViewVisible(id: string, ref: RefObject<View | null>): { visible: boolean; onLayout: () => void } {
  const tracker = useContext(ItemVisibilityContext);
  const itemVisible = useItemVisible(id);
  const [measured, setMeasured] = useState<boolean | null>(null);
  const [remeasure, setRemeasure] = useState<() => void>(() => () => {});
  // Measured on every frame of a scroll: the card is told only when the answer
  // changes (an update per frame, even one that changes nothing, sets aside
  // the list's slower work of drawing new rows and begins it anew each time).
  const last = useRef<boolean | null>(null);
  useEffect(() => {
    if (!tracker) return undefined;
    const report = (fraction: number) => {
      const shown = fraction > VISIBLE_PERCENT / 100;
      if (shown === last.current) return;
      last.current = shown;
      setMeasured(shown);
    };
    const watching = tracker.watch({ node: () => ref.current, report });
    setRemeasure(() => watching.remeasure);
    return watching.unwatch;
  }, [tracker, ref]);
  return { visible: measured ?? itemVisible, onLayout: remeasure };
}
