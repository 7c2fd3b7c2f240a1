// The long lists on Android: FlashList, with its cells recycled and its own
// measuring.
import { FlashList } from '@shopify/flash-list';
import type { ComponentProps } from 'react';

import type { FeedListComponent } from './feed-list-types';
import { ListScroller } from './list-scroller';

export type { FeedListHandle, FeedRowInfo, FeedRowLayout, FeedViewToken } from './feed-list-types';

type FlashProps = ComponentProps<typeof FlashList>;

export const FeedList: FeedListComponent = function FeedList(props) {
  // FlashList measures every row it draws; the guess is for the browser's list.
  const { bottomPadding, estimatedRowHeight, ...rest } = props;
  void estimatedRowHeight;
  return (
    <FlashList
      {...(rest as unknown as FlashProps)}
      contentContainerStyle={bottomPadding ? { paddingBottom: bottomPadding } : undefined}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={{ disabled: true }}
      renderScrollComponent={ListScroller}
    />
  );
};
