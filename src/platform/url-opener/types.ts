/** Opens an address outside the app (browser, or the app registered for it). */
export type OpenUrl = (url: string) => Promise<void>;
