import { POINTER_REST_MS, ScrollPointerGuard } from './scroll-pointer-guard.web';

function scroller() {
  const content = { style: { pointerEvents: '' } };
  return { node: { firstElementChild: content }, content };
}

describe('ScrollPointerGuard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('cards ignore the pointer while the list moves and take it back once scrolling has rested', () => {
    const guard = new ScrollPointerGuard();
    const { node, content } = scroller();
    guard.scrolled(node);
    expect(content.style.pointerEvents).toBe('none');
    // Every further scroll event pushes the release back.
    jest.advanceTimersByTime(POINTER_REST_MS - 10);
    guard.scrolled(node);
    jest.advanceTimersByTime(POINTER_REST_MS - 10);
    expect(content.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(10);
    expect(content.style.pointerEvents).toBe('');
  });

  test('a new content element frees the old one, and disposing frees the current one at once', () => {
    const guard = new ScrollPointerGuard();
    const first = scroller();
    const second = scroller();
    guard.scrolled(first.node);
    guard.scrolled(second.node);
    expect(first.content.style.pointerEvents).toBe('');
    expect(second.content.style.pointerEvents).toBe('none');
    guard.dispose();
    expect(second.content.style.pointerEvents).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([null, undefined, {}, { firstElementChild: null }])('a list without a scrolling element (%p) is left alone', (node) => {
    const guard = new ScrollPointerGuard();
    expect(() => guard.scrolled(node)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});
