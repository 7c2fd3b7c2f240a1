/*
 * Holds the in-memory links and the expo-linking ones to one contract: which link launched the
 * app, and how later links reach subscribers. Each case goes through create, which sets the launch
 * link and returns an emit that plays the part of the system.
 */
import * as fake from '../testing/fake-expo-linking';
import { appLinks } from './index';
import { createMemoryAppLinks } from './memory';
import type { AppLinks } from './types';

jest.mock('expo-linking', () => jest.requireActual('../testing/fake-expo-linking'));

describe.each<[string, (initial: string | null) => { links: AppLinks; emit(url: string): void }]>([
  [
    'memory',
    (initial) => {
      // The memory version takes an optional string, so null becomes undefined here and
      // initialLink turns it back into null.
      const m = createMemoryAppLinks(initial ?? undefined);
      return { links: m, emit: m.emit };
    },
  ],
  [
    'expo-linking',
    (initial) => {
      fake.reset();
      fake.state.initial = initial;
      return { links: appLinks, emit: fake.emit };
    },
  ],
])('%s: AppLinks contract', (_name, create) => {
  test.each([null, 'https://www.reddit.com/r/pics/comments/abc/x/'])('the launch link is %p', async (initial) => {
    expect(await create(initial).links.initialLink()).toBe(initial);
  });

  test('subscribers get later links until they unsubscribe, each subscription on its own', async () => {
    const h = create(null);
    const got: string[] = [];
    const listener = (url: string) => got.push(url);
    const first = h.links.subscribe(listener);
    const second = h.links.subscribe(listener);
    h.emit('https://redd.it/abc');
    first();
    h.emit('https://www.reddit.com/r/x');
    second();
    // Unsubscribing twice must do no harm.
    second();
    h.emit('https://www.reddit.com/u/y');
    // The first link reaches both subscriptions of the same function, the second only the
    // remaining one, the third none: three entries.
    expect(got).toEqual(['https://redd.it/abc', 'https://redd.it/abc', 'https://www.reddit.com/r/x']);
  });
});
