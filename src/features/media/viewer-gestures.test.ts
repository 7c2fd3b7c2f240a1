import {
  dragBackgroundOpacity,
  dragOutcome,
  edgeBackCloses,
  fittedSize,
  maxZoom,
  pageAfterSwipe,
  panLimits,
  topBarShown,
} from './viewer-gestures';

describe('releasing a vertical drag', () => {
  test.each([
    [131, 0, false, 'close'],
    [-131, 0, false, 'close'],
    [120, 100, false, 'springBack'],
    [130, 0, false, 'springBack'],
    [40, 801, false, 'close'],
    [40, -801, false, 'close'],
    [300, 2000, true, 'ignore'],
  ] as const)('offset %d at %d px/s (zoomed %s): %s', (offset, velocity, zoomed, want) => {
    expect(dragOutcome(offset, velocity, zoomed)).toBe(want);
  });

  test('the background fades with the distance and the bar hides from 8 px', () => {
    expect([0, 250, -250, 500, 900].map(dragBackgroundOpacity)).toEqual([1, 0.5, 0.5, 0, 0]);
    expect([topBarShown(true, 7.9), topBarShown(true, -8), topBarShown(false, 0)]).toEqual([true, false, false]);
  });
});

test.each([
  [81, true],
  [80, false],
  [-500, false],
])('an edge swipe ending at %d px/s closes: %s', (velocity, want) => expect(edgeBackCloses(velocity)).toBe(want));

describe('zoom range', () => {
  const phone = { width: 400, height: 800 };

  test.each([
    ['a picture of the screen shape', { width: 800, height: 1600 }, 4],
    ['a wide picture', { width: 1600, height: 800 }, 16],
    ['a tall strip', { width: 100, height: 1000 }, 20],
    ['an unknown size', null, 4],
  ])('%s', (_name, picture, want) => expect(maxZoom(picture, phone)).toBeCloseTo(want));

  test('a zoomed picture may move only as far as it overhangs the screen', () => {
    const fitted = fittedSize({ width: 1600, height: 800 }, phone);
    expect(fitted).toEqual({ width: 400, height: 200 });
    expect(panLimits(fitted, phone, 1)).toEqual({ x: 0, y: 0 });
    expect(panLimits(fitted, phone, 6)).toEqual({ x: 1000, y: 200 });
  });
});

describe('turning gallery pages', () => {
  test.each([
    [0, 4, -120, 0, 1],
    [0, 4, -90, 0, 0],
    [1, 4, 30, 600, 0],
    [3, 4, -300, -900, 3],
    [0, 4, 300, 0, 0],
    [2, 4, 10, -40, 2],
  ])('from %d of %d by %d px at %d px/s -> %d', (index, count, dx, v, want) => {
    expect(pageAfterSwipe(index, count, dx, v, 400)).toBe(want);
  });
});
