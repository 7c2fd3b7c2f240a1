// A mouse that drags a card sideways to vote still ends in a click, which
// would open the post as well. The click that ends a drag is caught on its
// way down to the card and dropped.
import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

export interface DragClickGuard {
  dragStarted: () => void;
  dragEnded: () => void;
}

// A drag's own click follows its release at once; a later one is the user's.
const CLICK_AFTER_DRAG_MS = 400;

class Guard implements DragClickGuard {
  private dragging = false;
  private caught = false;
  private until = 0;

  dragStarted = (): void => {
    this.dragging = true;
    this.caught = false;
  };

  dragEnded = (): void => {
    this.dragging = false;
    if (!this.caught) this.until = Date.now() + CLICK_AFTER_DRAG_MS;
  };

  onClick = (e: Event): void => {
    if (!this.dragging && Date.now() >= this.until) return;
    this.caught = true;
    this.until = 0;
    e.stopPropagation();
    e.preventDefault();
  };
}

export function useDragClickGuard(area: RefObject<View | null>): DragClickGuard {
  const [guard] = useState(() => new Guard());
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    node.addEventListener('click', guard.onClick, true);
    return () => node.removeEventListener('click', guard.onClick, true);
  }, [area, guard]);
  return guard;
}
