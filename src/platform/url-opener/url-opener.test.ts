/*
 * Runs one contract against the in-memory opener and the expo-linking one, each wrapped into the
 * same pair of open and opened. Each case calls create first, so its list of opened addresses
 * starts empty.
 */
import * as fake from '../testing/fake-expo-linking';
import { openUrl } from './index';
import { createMemoryUrlOpener } from './memory';
import type { OpenUrl } from './types';

jest.mock('expo-linking', () => jest.requireActual('../testing/fake-expo-linking'));

describe.each<[string, () => { open: OpenUrl; opened(): string[] }]>([
  ['memory', () => ((m) => ({ open: m.openUrl, opened: () => m.opened }))(createMemoryUrlOpener())],
  [
    'expo-linking',
    () => {
      fake.reset();
      return { open: openUrl, opened: () => fake.state.opened };
    },
  ],
])('%s: OpenUrl contract', (_name, create) => {
  test.each(['https://example.com/a?b=1', 'HTTP://example.com', 'mailto:mod@example.com', 'tel:+123'])('opens %s', async (url) => {
    const h = create();
    await h.open(url);
    expect(h.opened()).toEqual([url]);
  });

  // 'example.com' is refused for having no scheme at all; the others have one that is not on the
  // allowed list.
  test.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///data/data/x', 'content://x', 'data:text/html,hi', 'example.com'])(
    'refuses %s',
    async (url) => {
      const h = create();
      await expect(h.open(url)).rejects.toThrow('Cannot open this address');
      expect(h.opened()).toEqual([]);
    },
  );
});
