// The feed's list on Android: FlashList, with its cells recycled and its own
// measuring.
import { FlashList } from '@shopify/flash-list';
import type { ComponentProps } from 'react';

import type { FeedListComponent } from './feed-list-types';
import { ListScroller } from './list-scroller';

export type { FeedListHandle, FeedRowInfo, FeedViewToken } from './feed-list-types';

type FlashProps = ComponentProps<typeof FlashList>;

export const FeedList: FeedListComponent = function FeedList(props) {
  return (
    <FlashList
      {...(props as unknown as FlashProps)}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={{ disabled: true }}
      renderScrollComponent={ListScroller}
    />
  );
};
