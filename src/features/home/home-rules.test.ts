import { nextBarsVisible, type ScrollSample } from '../../state/bars-visibility';
import { unreadBadgeText } from '../../components/unread-badge';

describe('unreadBadgeText', () => {
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d -> %p', (count, text) => expect(unreadBadgeText(count)).toBe(text));
});

describe('nextBarsVisible', () => {
  const sample = (offset: number, previous: number): ScrollSample => ({ offset, previous, contentHeight: 5000, viewportHeight: 800 });

  test.each([
    ['scrolling down hides them', true, sample(300, 200), false],
    ['scrolling down while hidden keeps them hidden', false, sample(400, 300), false],
    ['scrolling up a little brings them back', false, sample(299, 300), true],
    ['an event without movement changes nothing (shown)', true, sample(300, 300), true],
    ['an event without movement changes nothing (hidden)', false, sample(300, 300), false],
    ['at the top they show, even moving down', false, sample(4, 0), true],
    ['just past the top slack, moving down hides', true, sample(5, 0), false],
    ['over-scroll before the start shows them', false, sample(-30, -10), true],
    ['over-scroll past the end shows them', false, sample(4300, 4200), true],
    ['at the very end moving down still hides', true, sample(4200, 4100), false],
  ])('%s', (_name, visible, s, want) => expect(nextBarsVisible(visible, s)).toBe(want));

  test('a list shorter than the screen is always at the top', () => {
    expect(nextBarsVisible(false, { offset: 20, previous: 10, contentHeight: 300, viewportHeight: 800 })).toBe(true);
  });
});
