/** How long a run started by the system waits for start-up to bind the entry point. */
export const ENTRY_POINT_WAIT_MS = 30_000;
