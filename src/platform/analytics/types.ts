export interface AnalyticsClient {
  /** Prepares the client with the app key (and, self-hosted, its host). */
  init(appKey: string, host?: string): Promise<void>;
  /** Hands one named event, without properties, to the client. */
  track(event: string): void;
}
