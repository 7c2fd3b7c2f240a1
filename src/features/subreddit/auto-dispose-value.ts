// Watching a member of an auto-disposed asynchronous family: the member is
// dropped, with its answer, once the last screen showing it unmounts, so a
// page opened again starts from "loading" instead of an old answer.
import { useEffect } from 'react';

import { useAsyncValue } from '../../core/provider-hooks';
import type { AsyncValue, AsyncValueFamily } from '../../core/provider-kit';

const watchers = new WeakMap<object, Map<string, number>>();

function countsOf(family: object): Map<string, number> {
  let counts = watchers.get(family);
  if (!counts) watchers.set(family, (counts = new Map()));
  return counts;
}

export function useAutoDisposeValue<T>(family: AsyncValueFamily<T>, key: string): AsyncValue<T> {
  const value = useAsyncValue(family(key));
  useEffect(() => {
    const counts = countsOf(family);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return () => {
      const left = (counts.get(key) ?? 1) - 1;
      if (left > 0) {
        counts.set(key, left);
        return;
      }
      counts.delete(key);
      // A screen that mounts again at once (a re-render under a new key, a
      // fast refresh) keeps its member.
      setTimeout(() => {
        if (!counts.has(key)) family.remove(key);
      }, 0);
    };
  }, [family, key]);
  return value;
}
