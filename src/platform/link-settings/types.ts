/** Where the user lets the system hand the service's links to this app. */
export interface LinkSettings {
  /**
   * Whether links to the service's pages open in the browser until the user
   * allows the app to open them (Android 12 and later, for links the
   * service's website does not verify for this app).
   */
  readonly approvalNeeded: boolean;
  /** Opens the app's system settings, where "Open by default" is. */
  open(): Promise<void>;
}
