// Pull to refresh for the app's lists. On Android the list's own refresh
// control does it; `overlay` is for platforms that draw their own indicator.
import { useCallback, useRef, useState } from 'react';

import type { PullToRefresh } from './pull-to-refresh-types';

export type { PullToRefresh };

/**
 * `run` is awaited while the indicator shows. `scrollNode` gives the list's
 * scrolling element on platforms that need it.
 */
export function usePullToRefresh(run: () => Promise<void>, _scrollNode: () => unknown): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const onRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    run().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  }, [run]);
  return { listProps: { refreshing, onRefresh }, overlay: null };
}
