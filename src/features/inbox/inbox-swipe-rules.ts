// The arithmetic of an inbox card's swipe, shared by the phone's gesture and
// the browser's pointer drag. The functions are worklets: the phone runs them
// on the UI thread, everywhere else they are ordinary functions.
import type { ReactNode } from 'react';

export const READ_SWIPE_COLOR = '#2E7D32';
/** The share of the card's width a swipe must travel to count. */
export const SWIPE_SHARE = 0.4;
/** How long the card takes to spring back. */
export const RETURN_MS = 200;
/** How long a deleted card takes to slide out. */
export const AWAY_MS = 200;

/** Where a released drag of `offset` over a card `width` wide lands. */
export function swipeOutcome(offset: number, width: number, canDelete: boolean): 'toggle' | 'delete' | null {
  'worklet';
  const needed = Math.max(48, width * SWIPE_SHARE);
  if (offset >= needed) return 'toggle';
  if (canDelete && offset <= -needed) return 'delete';
  return null;
}

/** The drag as the card follows it: never towards a side it cannot go. */
export function clampSwipe(offset: number, width: number, canDelete: boolean): number {
  'worklet';
  const limit = width > 0 ? width : 400;
  return Math.min(limit, Math.max(canDelete ? -limit : 0, offset));
}

/** How far a deleted card slides: its own width (a guess before it was measured). */
export function awayDistance(width: number): number {
  'worklet';
  return width || 400;
}

/** The card's current swipe callbacks, for a drag or gesture that outlives them. */
export class SwipeCallbacks {
  constructor(
    private toggle: () => void,
    private remove: (() => void) | undefined,
  ) {}

  set(toggle: () => void, remove: (() => void) | undefined): void {
    this.toggle = toggle;
    this.remove = remove;
  }

  run(what: 'toggle' | 'delete'): void {
    if (what === 'toggle') this.toggle();
    else this.remove?.();
  }
}

/** A swipeable inbox card's props, on a device and in the browser alike. */
export interface InboxSwipeProps {
  children: ReactNode;
  /** Test id of the gesture (one per card). */
  gestureId: string;
  startToEnd: { label: string; icon: string; onSwipe: () => void };
  /** Absent: the card cannot be swiped towards the start edge. */
  endToStart?: { onSwipe: () => void } | null;
}
