// The arithmetic of swipe-to-vote, kept apart from the gesture so it can be
// tested in plain Node. Every function is a worklet: the gesture runs them on
// the UI thread, and they are ordinary functions everywhere else.
import type { ReactNode } from 'react';

/** How far a card must travel to arm a vote. */
export const SWIPE_THRESHOLD = 64;
/** How far a card travels at most, either way. */
export const SWIPE_LIMIT = 110;
/** Below this the hint behind the card stays hidden. */
export const HINT_MIN = 2;

export interface SwipeState {
  readonly offset: number;
  readonly armed: boolean;
}

export const SWIPE_REST: SwipeState = { offset: 0, armed: false };

/** One drag update. `armedNow` is true on the update that crossed the threshold (the haptic tick). */
export function swipeUpdate(state: SwipeState, delta: number): { state: SwipeState; armedNow: boolean } {
  'worklet';
  const offset = Math.min(SWIPE_LIMIT, Math.max(-SWIPE_LIMIT, state.offset + delta));
  const past = Math.abs(offset) >= SWIPE_THRESHOLD;
  if (!state.armed && past) return { state: { offset, armed: true }, armedNow: true };
  if (state.armed && !past) return { state: { offset, armed: false }, armedNow: false };
  return { state: { offset, armed: state.armed }, armedNow: false };
}

/** What releasing at this offset does. */
export function swipeRelease(offset: number): 'up' | 'down' | null {
  'worklet';
  if (offset >= SWIPE_THRESHOLD) return 'up';
  if (offset <= -SWIPE_THRESHOLD) return 'down';
  return null;
}

export interface SwipeHint {
  readonly visible: boolean;
  /** Which vote colour: up for a drag to the right. */
  readonly vote: 'up' | 'down';
  readonly opacity: number;
  readonly arrowSize: number;
}

export function swipeHint(offset: number): SwipeHint {
  'worklet';
  const past = Math.abs(offset) >= SWIPE_THRESHOLD;
  return {
    visible: Math.abs(offset) > HINT_MIN,
    vote: offset >= 0 ? 'up' : 'down',
    opacity: past ? 0.22 : 0.1,
    arrowSize: past ? 30 : 24,
  };
}

/** The card's current vote callbacks, for a drag or gesture that outlives them. */
export class SwipeVotes {
  constructor(
    private right: () => void,
    private left: () => void,
    private enabled: boolean,
  ) {}

  get on(): boolean {
    return this.enabled;
  }

  set(right: () => void, left: () => void, enabled: boolean): void {
    this.right = right;
    this.left = left;
    this.enabled = enabled;
  }

  run(vote: 'up' | 'down'): void {
    // A drag that began before swipes were switched off votes nothing.
    if (!this.enabled) return;
    if (vote === 'up') this.right();
    else this.left();
  }
}

/** A swipeable card's props, on a device and in the browser alike. */
export interface SwipeActionsProps {
  children: ReactNode;
  onSwipeRight: () => void;
  onSwipeLeft: () => void;
  enabled: boolean;
}
