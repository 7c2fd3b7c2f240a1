// The analytics client over the Aptabase SDK. Analytics is optional work: it
// never throws to its caller, and events tracked before `init` are held and
// sent once it runs, so the first ones of a start are not lost.
import { APP_VERSION } from '../../core/reddit-constants';
import type { AnalyticsClient } from './types';

export interface AptabaseSdk {
  init(appKey: string, options?: { host?: string; appVersion?: string; enableWeb?: boolean }): void;
  trackEvent(eventName: string): void;
}

// Enough for start-up; a client that is never initialised does not grow without bound.
const MAX_PENDING = 50;

export function createAptabaseAnalytics(sdk: AptabaseSdk, platform: { enableWeb: boolean }): AnalyticsClient {
  let started = false;
  const pending: string[] = [];
  const send = (event: string) => {
    try {
      sdk.trackEvent(event);
    } catch {
      // Dropped: analytics never disturbs the app.
    }
  };
  return {
    async init(appKey, host) {
      // The SDK adds listeners on every init; one client per run is enough.
      if (started || !appKey) return;
      started = true;
      try {
        sdk.init(appKey, { appVersion: APP_VERSION, ...(host ? { host } : {}), ...(platform.enableWeb ? { enableWeb: true } : {}) });
      } catch {
        return;
      }
      for (const event of pending.splice(0)) send(event);
    },
    track(event) {
      if (started) send(event);
      else if (pending.length < MAX_PENDING) pending.push(event);
    },
  };
}
