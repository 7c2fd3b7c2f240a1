export interface WebCookie {
  name: string;
  value: string;
}

/** The cookie jar of the embedded web view (the website sign-in). */
export interface CookieManager {
  /** Whether the platform offers the embedded web view at all. */
  readonly available: boolean;
  get(url: string): Promise<WebCookie[]>;
  clearAll(): Promise<void>;
}
