/*
 * Checks that the analytics service starts its client once, passes events on and keeps the
 * client's failures from the caller. A recording fake writes each call as a line of text, so one
 * list shows both arguments and order. Where a client is used it is bound before init, because
 * bind forgets an earlier start.
 */
import type { AnalyticsClient } from '../platform/analytics/types';
import { AnalyticsService } from './analytics';

function client(overrides: Partial<AnalyticsClient> = {}) {
  const calls: string[] = [];
  const c: AnalyticsClient = {
    init: async (key, host) => void calls.push(`init ${key} ${host ?? '-'}`),
    track: (event) => void calls.push(`track ${event}`),
    ...overrides,
  };
  return { c, calls };
}

describe('Analytics', () => {
  test('initialises once with the app key and host, then hands events on', async () => {
    const { c, calls } = client();
    const a = new AnalyticsService('A-EU-0000000000', 'http://127.0.0.1:9/aptabase');
    a.bind(c);
    // The second call comes while the first is pending and gets the same stored promise, so the
    // list holds one init line.
    await Promise.all([a.init(), a.init()]);
    a.track('app_started');
    expect(calls).toEqual(['init A-EU-0000000000 http://127.0.0.1:9/aptabase', 'track app_started']);
  });

  test('an empty host is left to the client', async () => {
    const { c, calls } = client();
    const a = new AnalyticsService('A-EU-0000000000', '');
    a.bind(c);
    await a.init();
    // The service turns '' into undefined, which the fake writes as "-".
    expect(calls).toEqual(['init A-EU-0000000000 -']);
  });

  test('failures of the client never reach the caller', async () => {
    const onUnhandled = jest.fn();
    process.on('unhandledRejection', onUnhandled);
    const a = new AnalyticsService('k', '');
    a.bind({
      init: () => Promise.reject(new Error('no network')),
      track: (() => Promise.reject(new Error('queue full'))) as unknown as AnalyticsClient['track'],
    });
    await expect(a.init()).resolves.toBeUndefined();
    expect(() => a.track('post_opened')).not.toThrow();
    a.bind({ init: async () => undefined, track: () => { throw new Error('sync failure'); } });
    expect(() => a.track('post_opened')).not.toThrow();
    // Node reports an unhandled rejection only after the queued microtasks have run; without this
    // pause the last check would come too early.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(onUnhandled).not.toHaveBeenCalled();
  });

  test('without a client events are dropped quietly', async () => {
    const a = new AnalyticsService();
    await expect(a.init()).resolves.toBeUndefined();
    expect(() => a.track('app_started')).not.toThrow();
  });
});
