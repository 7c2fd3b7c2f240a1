import { swipeHint, swipeRelease, swipeUpdate, SWIPE_REST, type SwipeState } from './swipe-rules';

/** Feeds the deltas in order; returns the end state and how many haptic ticks were given. */
function drag(deltas: number[]): { state: SwipeState; ticks: number; maxOffset: number } {
  let state = SWIPE_REST;
  let ticks = 0;
  let maxOffset = 0;
  for (const d of deltas) {
    const step = swipeUpdate(state, d);
    state = step.state;
    if (step.armedNow) ticks++;
    maxOffset = Math.max(maxOffset, Math.abs(state.offset));
  }
  return { state, ticks, maxOffset };
}

describe('swipe to vote', () => {
  test.each([
    ['63 to the right does nothing', [30, 33], null, 0],
    ['64 to the right votes up', [30, 34], 'up', 1],
    ['64 to the left votes down', [-64], 'down', 1],
    ['80 and back to 50 disarms and does nothing', [40, 40, -30], null, 1],
    ['out, back and out again ticks twice', [70, -20, 20], 'up', 2],
  ] as [string, number[], 'up' | 'down' | null, number][])('%s', (_, deltas, action, ticks) => {
    const result = drag(deltas);
    expect(swipeRelease(result.state.offset)).toBe(action);
    expect(result.ticks).toBe(ticks);
  });

  test('the offset never passes 110, and coming back counts from the limit', () => {
    const far = drag([90, 90, 90]);
    expect(far.maxOffset).toBe(110);
    expect(drag([300, -50]).state.offset).toBe(60);
    expect(drag([-300]).state.offset).toBe(-110);
  });

  test.each([
    [2, { visible: false }],
    [3, { visible: true, vote: 'up', opacity: 0.1, arrowSize: 24 }],
    [64, { visible: true, vote: 'up', opacity: 0.22, arrowSize: 30 }],
    [-63, { visible: true, vote: 'down', opacity: 0.1, arrowSize: 24 }],
    [-110, { visible: true, vote: 'down', opacity: 0.22, arrowSize: 30 }],
  ])('hint at %p', (offset, hint) => {
    expect(swipeHint(offset)).toMatchObject(hint);
  });
});
