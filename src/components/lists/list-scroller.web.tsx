// The scrolling element under the app's long lists, in the browser. The list
// moves its cells from its scroll handler, and each move is a render of the
// list and of the card that came into view. Started from a scroll event those
// renders are urgent: each one runs whole before the next frame, so a card
// built while scrolling costs a dropped frame. Marked as a transition they are
// rendered in slices between frames, and the moves of several events that
// come while one is being rendered are rendered together.
import { forwardRef, startTransition, useCallback, type ComponentType } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

export const ListScroller: ComponentType<ScrollViewProps> | undefined = forwardRef<ScrollView, ScrollViewProps>(function ListScroller(
  { onScroll, ...rest },
  ref,
) {
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!onScroll) return;
      // The handler runs at once; only the renders it asks for wait.
      startTransition(() => onScroll(e));
    },
    [onScroll],
  );
  return <ScrollView ref={ref} {...rest} onScroll={handleScroll} />;
});
