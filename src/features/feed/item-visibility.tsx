// Which posts of a list are mostly on screen, as the list's viewability
// callbacks report them, for the views inside cards that care (inline video).
// Outside a list every item counts as visible.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** A post counts as visible above this share of its card on screen. */
export const VISIBLE_PERCENT = 60;

export class VisibilityTracker {
  private visible: ReadonlySet<string> = new Set();
  private readonly listeners = new Map<string, Set<() => void>>();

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
