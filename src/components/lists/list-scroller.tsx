// The scrolling element under the app's long lists. On Android the list's own
// is used as it is.
import type { ComponentType } from 'react';
import type { ScrollViewProps } from 'react-native';

export const ListScroller: ComponentType<ScrollViewProps> | undefined = undefined;
