// React side of the provider graph: watching holders and async values, and
// dropping auto-disposed family members when their last screen unmounts.
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { asyncState, type AsyncValue, type Atom, type HolderFamily, type StateHolder, type Store } from './provider-kit';

/** The holder of a provider, and a re-render whenever its state changes. */
/** Anything that owns a state atom (every holder). */
type Holding = { readonly state: Atom<unknown> };

export function useHolder<C extends Holding>(provider: Atom<C>): C {
  const holder = useAtomValue(provider);
  useAtomValue(holder.state);
  return holder;
}

/** The state value of a holder. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useAtomValue(holder.state);
}

/** An asynchronous value as loading / data / error (no Suspense). */
export function useAsyncValue<T>(value: Atom<Promise<T>>): AsyncValue<T> {
  const state = useMemo(() => asyncState(value), [value]);
  return useAtomValue(state);
}

const refCounts = new WeakMap<Store, WeakMap<object, Map<string, number>>>();

function countsFor(store: Store, family: object): Map<string, number> {
  let byFamily = refCounts.get(store);
  if (!byFamily) refCounts.set(store, (byFamily = new WeakMap()));
  let counts = byFamily.get(family);
  if (!counts) byFamily.set(family, (counts = new Map()));
  return counts;
}

/**
 * A member of an auto-disposed holder family: kept while any screen uses it,
 * dropped (with its state) shortly after the last one unmounts.
 */
export function useAutoDisposeHolder<C extends Holding & { invalidate(): void; dispose(): void }>(family: HolderFamily<C>, key: string): C {
  const store = useStore();
  const holder = useHolder(family(key));
  useEffect(() => {
    const c = countsFor(store, family);
    const id = key;
    c.set(id, (c.get(id) ?? 0) + 1);
    return () => {
      const left = (c.get(id) ?? 1) - 1;
      if (left > 0) {
        c.set(id, left);
        return;
      }
      c.delete(id);
      // A screen that re-mounts at once (a re-render with a new key order,
      // a fast refresh) keeps the member.
      setTimeout(() => {
        if (!c.has(id)) family.remove(store, id);
      }, 0);
    };
  }, [store, family, key]);
  return holder;
}
