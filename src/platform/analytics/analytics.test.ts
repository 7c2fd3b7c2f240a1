/*
 * Runs one ordering contract against the in-memory client and the Aptabase one, then checks what
 * only the latter does: a single SDK start, swallowed SDK errors and no start on an empty key. The
 * SDK is replaced by a fake whose state records inits and sent events, so it is reset before a
 * client is loaded.
 */
import * as fake from '../testing/fake-aptabase';
import type { AnalyticsClient } from './types';
import { createMemoryAnalytics } from './memory';

jest.mock('@aptabase/react-native', () => jest.requireActual('../testing/fake-aptabase'));

interface Harness {
  client: AnalyticsClient;
  delivered(): string[];
}

/**
 * Loads the module in its own registry, because its client keeps the started flag and the pending
 * queue for as long as the module lives. A client reused between tests would ignore the next init.
 */
function loadNative(): AnalyticsClient {
  let client!: AnalyticsClient;
  jest.isolateModules(() => {
    client = jest.requireActual('./index').analyticsClient;
  });
  return client;
}

describe.each<[string, () => Harness]>([
  [
    'memory',
    () => {
      const m = createMemoryAnalytics();
      return { client: m, delivered: () => m.events };
    },
  ],
  [
    'Aptabase',
    () => {
      fake.reset();
      return { client: loadNative(), delivered: () => fake.state.sent };
    },
  ],
])('%s: AnalyticsClient contract', (_name, create) => {
  test('events tracked before and after init are all delivered, in order', async () => {
    const h = create();
    h.client.track('app_started');
    await h.client.init('A-EU-1234567890');
    h.client.track('post_opened');
    expect(h.delivered()).toEqual(['app_started', 'post_opened']);
  });
});

describe('Aptabase client', () => {
  beforeEach(() => fake.reset());

  test.each([
    ['without a host', undefined, { appVersion: '1.0.17' }],
    ['with a self-hosted host', 'http://127.0.0.1:4000', { appVersion: '1.0.17', host: 'http://127.0.0.1:4000' }],
  ])('initialises the SDK once %s', async (_label, host, options) => {
    const client = loadNative();
    await client.init('A-SH-1', host);
    // Returns early because the first call already set the started flag, so only 'A-SH-1' is
    // recorded.
    await client.init('A-SH-2', host);
    expect(fake.state.inits).toEqual([{ appKey: 'A-SH-1', options }]);
  });

  test('a failing SDK never reaches the caller', async () => {
    const client = loadNative();
    await client.init('A-EU-1');
    // Set after init, so that the failure falls on the tracking call and not on the start.
    fake.state.failing = true;
    expect(() => client.track('post_opened')).not.toThrow();
  });

  test('an empty app key leaves analytics off', async () => {
    const client = loadNative();
    await client.init('');
    // With an empty key the client never counts as started, so this event stays in its pending
    // queue.
    client.track('app_started');
    expect(fake.state.inits).toEqual([]);
  });
});
