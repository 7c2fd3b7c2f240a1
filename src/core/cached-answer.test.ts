import { nextCachedAnswer, savedCopyText } from './cached-answer';

const NOW = Date.UTC(2026, 5, 1, 12, 0);
const MIN = 60_000;

describe('the saved copy on screen', () => {
  test.each([
    [NOW - 20_000, 'Offline \u2014 showing a saved copy from a moment ago'],
    [NOW - 12 * MIN - 30_000, 'Offline \u2014 showing a saved copy from 12 min ago'],
    [NOW - 3 * 60 * MIN, 'Offline \u2014 showing a saved copy from 3 h ago'],
    [NOW - 25 * 60 * MIN, 'Offline \u2014 showing a saved copy from 1 day ago'],
    [NOW - 9 * 24 * 60 * MIN, 'Offline \u2014 showing a saved copy from 9 days ago'],
    // A clock set back since the answer was stored.
    [NOW + 5 * MIN, 'Offline \u2014 showing a saved copy from a moment ago'],
    [null, 'Offline \u2014 showing a saved copy'],
  ])('stored at %p reads "%s"', (savedAt, text) => {
    expect(savedCopyText(savedAt, NOW)).toBe(text);
  });

  test('the oldest saved answer since the last fresh one is the one told; a fresh answer clears it', () => {
    const first = nextCachedAnswer(null, { path: '/best', savedAt: NOW - 5 * MIN });
    expect(first).toEqual({ savedAt: NOW - 5 * MIN });
    const older = nextCachedAnswer(first, { path: '/message/unread', savedAt: NOW - 40 * MIN });
    expect(older).toEqual({ savedAt: NOW - 40 * MIN });
    // A newer copy, or one of unknown age, changes nothing (the same state, so nothing redraws).
    expect(nextCachedAnswer(older, { path: '/r/pics', savedAt: NOW - MIN })).toBe(older);
    expect(nextCachedAnswer(older, { path: '/r/pics', savedAt: null })).toBe(older);
    expect(nextCachedAnswer(older, null)).toBeNull();
    // Unknown first, then a known age: the known one is told.
    expect(nextCachedAnswer({ savedAt: null }, { path: '/best', savedAt: NOW - MIN })).toEqual({ savedAt: NOW - MIN });
  });
});
