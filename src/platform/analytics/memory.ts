import type { AnalyticsClient } from './types';

export interface MemoryAnalytics extends AnalyticsClient {
  /** Every event tracked, in order (those before `init` too: the client sends them once it starts). */
  events: string[];
  /** Every call of `init`. */
  initCalls: { appKey: string; host?: string }[];
}

export function createMemoryAnalytics(): MemoryAnalytics {
  const events: string[] = [];
  const initCalls: MemoryAnalytics['initCalls'] = [];
  return {
    events,
    initCalls,
    async init(appKey, host) {
      initCalls.push(host === undefined ? { appKey } : { appKey, host });
    },
    track(event) {
      events.push(event);
    },
  };
}
