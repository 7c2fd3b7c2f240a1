// What the feed's list takes and offers, the same on every platform: on
// Android it is FlashList itself, in the browser a list of its own.
import type { ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface FeedRowInfo<T> {
  readonly item: T;
  readonly index: number;
}

export interface FeedViewToken<T> {
  readonly item: T;
  readonly key: string;
  readonly index: number | null;
  readonly isViewable: boolean;
}

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** The scrolling element (in the browser, the DOM node). */
  getScrollableNode(): unknown;
}

export interface FeedListProps<T> {
  data: readonly T[];
  renderItem: (info: FeedRowInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Rows of one kind can take over each other's cells. */
  getItemType: (item: T, index: number) => string;
  /** A new value draws every row again. */
  extraData?: unknown;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  /** A row counts as viewable from this share of its height on screen. */
  viewabilityConfig: { itemVisiblePercentThreshold: number; minimumViewTime?: number };
  onViewableItemsChanged?: (info: { viewableItems: FeedViewToken<T>[] }) => void;
  refreshing?: boolean;
  onRefresh?: () => void;
}

export type FeedListComponent = <T>(props: FeedListProps<T> & { ref?: Ref<FeedListHandle> }) => ReactElement | null;
