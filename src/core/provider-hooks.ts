// React side of the provider graph: watching holders and async values, and
// dropping auto-disposed family members when their last screen unmounts.
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { asyncState, type AsyncValue, type AsyncValueFamily, type Atom, type HolderFamily, type StateHolder } from './provider-kit';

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

const refCounts = new WeakMap<object, WeakMap<object, Map<string, number>>>();

function countsFor(scope: object, family: object): Map<string, number> {
  let byFamily = refCounts.get(scope);
  if (!byFamily) refCounts.set(scope, (byFamily = new WeakMap()));
  let counts = byFamily.get(family);
  if (!counts) byFamily.set(family, (counts = new Map()));
  return counts;
}

// Async families live outside any one store, so their counts share one scope.
const sharedScope = {};

/** Counts the screens using a family member; `drop` runs shortly after the last one unmounts. */
function useLease(scope: object, family: object, key: string, drop: () => void): void {
  useEffect(() => {
    const c = countsFor(scope, family);
    c.set(key, (c.get(key) ?? 0) + 1);
    return () => {
      const left = (c.get(key) ?? 1) - 1;
      if (left > 0) {
        c.set(key, left);
        return;
      }
      c.delete(key);
      // A screen that re-mounts at once (a re-render with a new key order,
      // a fast refresh) keeps the member.
      setTimeout(() => {
        if (!c.has(key)) drop();
      }, 0);
    };
    // `drop` only closes over the inputs listed here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, family, key]);
}

/**
 * A member of an auto-disposed holder family: kept while any screen uses it,
 * dropped (with its state) shortly after the last one unmounts.
 */
export function useAutoDisposeHolder<C extends Holding & { invalidate(): void; dispose(): void }>(family: HolderFamily<C>, key: string): C {
  const store = useStore();
  const holder = useHolder(family(key));
  useLease(store, family, key, () => family.remove(store, key));
  return holder;
}

/**
 * A member of an auto-disposed asynchronous family: dropped with its answer
 * once the last screen showing it unmounts, so a page opened again starts
 * from "loading" instead of an old answer.
 */
export function useAutoDisposeValue<T>(family: AsyncValueFamily<T>, key: string): AsyncValue<T> {
  const value = useAsyncValue(family(key));
  useLease(sharedScope, family, key, () => family.remove(key));
  return value;
}
