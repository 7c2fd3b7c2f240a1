import type { ReactNode } from 'react';

/** What a list needs for pull to refresh on the current platform. */
export interface PullToRefresh {
  /** Spread onto the FlashList. */
  readonly listProps: { refreshing?: boolean; onRefresh?: () => void };
  /** Drawn above the list, where the platform has no refresh control of its own. */
  readonly overlay: ReactNode;
}
