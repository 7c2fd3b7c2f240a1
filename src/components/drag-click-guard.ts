// On Android a card that starts a swipe loses its touch to the gesture, so
// the card is never pressed as well; nothing needs guarding here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DragClickGuard {
  dragStarted: () => void;
  dragEnded: () => void;
}

export function useDragClickGuard(_area: RefObject<View | null>): DragClickGuard {
  return NO_GUARD;
}

const NO_GUARD: DragClickGuard = { dragStarted: () => undefined, dragEnded: () => undefined };
