// What the long lists (a feed's posts, a thread's rows) take and offer, the
// same on every platform: on Android it is FlashList itself, in the browser a
// list of its own.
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

/** A row's place in the list's content. */
export interface FeedRowLayout {
  readonly y: number;
  readonly height: number;
}

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Brings row `index` to `viewPosition` of the screen (0: its top at the top); settles once its place is known. */
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): Promise<void>;
  scrollToEnd(params?: { animated?: boolean }): void;
  /** Where the list is scrolled to. */
  getAbsoluteLastScrollOffset(): number;
  /** Where the first row starts, below anything drawn above the rows. */
  getFirstItemOffset(): number;
  /** Row `index`'s place, measured or estimated; none for a row the list does not know. */
  getLayout(index: number): FeedRowLayout | undefined;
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
  viewabilityConfig?: { itemVisiblePercentThreshold: number; minimumViewTime?: number };
  onViewableItemsChanged?: (info: { viewableItems: FeedViewToken<T>[] }) => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** 0 draws only the rows on screen; unset, the list draws ahead as it sees fit. */
  drawDistance?: number;
  /** Room below the last row. */
  bottomPadding?: number;
  /** In the browser, the height guessed for a kind of row none of which is drawn yet. */
  estimatedRowHeight?: number;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}

export type FeedListComponent = <T>(props: FeedListProps<T> & { ref?: Ref<FeedListHandle> }) => ReactElement | null;
