export interface AppLinks {
  /** The link that launched the app, if any. */
  initialLink(): Promise<string | null>;
  /** Later incoming links; answers the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}
