// Anonymous named events ("app_started", "post_opened") through the analytics
// client. Analytics is optional work: nothing here ever fails its caller.
import type { AnalyticsClient } from '../platform/analytics/types';
import { ANALYTICS_APP_KEY, ANALYTICS_HOST } from './reddit-constants';

export class AnalyticsService {
  private client: AnalyticsClient | null = null;
  private ready: Promise<void> | null = null;

  constructor(
    private readonly appKey: string = ANALYTICS_APP_KEY,
    private readonly host: string = ANALYTICS_HOST,
  ) {}

  /** Binds the platform's client; start-up does this before `init`. */
  bind(client: AnalyticsClient): void {
    this.client = client;
    this.ready = null;
  }

  /** Initialises the client with the app key; waited for at start-up. */
  init(): Promise<void> {
    const client = this.client;
    if (!client) return Promise.resolve();
    this.ready ??= (async () => {
      try {
        await client.init(this.appKey, this.host || undefined);
      } catch {
        // Without analytics the app works the same; events are then dropped.
      }
    })();
    return this.ready;
  }

  /** Hands an event to the client without waiting for it to be sent. */
  track(event: string): void {
    const client = this.client;
    if (!client) return;
    try {
      const pending: unknown = client.track(event);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // Dropped: an event is never worth a failure.
    }
  }
}

/** The app's one analytics instance. */
export const Analytics = new AnalyticsService();
