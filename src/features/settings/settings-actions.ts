// What the settings list's action rows do, apart from drawing: switching the
// inbox notifications on and off, and the messages the actions end with.
import { APP_VERSION } from '../../core/reddit-constants';

export const NOTIFY_ON_TEXT = 'Inbox notifications on. Reddit is checked about every 15 minutes.';
export const NOTIFY_DENIED_TEXT = 'Notification permission denied. Enable it in system settings to get inbox alerts.';
export const NOTIFY_FAILED_TEXT = "Couldn't turn on inbox notifications. Try again.";
export const NOTIFY_CANCEL_FAILED_TEXT = "Couldn't stop the background inbox check. Try again.";
export const CHECKING_TEXT = 'Checking\u2026';
export const LATEST_TEXT = `You're on the latest version (${APP_VERSION}).`;
export const CACHE_CLEARED_TEXT = 'Cache cleared';
export const CACHE_FAILED_TEXT = "Couldn't clear the cache.";

export interface InboxNotificationDeps {
  /** The system's answer; a failure counts as a refusal. */
  requestPermission(): Promise<boolean>;
  setNotifyInbox(on: boolean): void;
  pollInbox(notify: boolean): Promise<void>;
  registerInboxPolling(): Promise<void>;
  cancelInboxPolling(): Promise<void>;
}

export type InboxNotificationOutcome = 'on' | 'denied' | 'failed' | 'off' | 'cancel-failed';

/** The message each outcome is reported with; turning off quietly says nothing. */
export const NOTIFY_OUTCOME_TEXT: Readonly<Record<InboxNotificationOutcome, string | null>> = {
  on: NOTIFY_ON_TEXT,
  denied: NOTIFY_DENIED_TEXT,
  failed: NOTIFY_FAILED_TEXT,
  off: null,
  'cancel-failed': NOTIFY_CANCEL_FAILED_TEXT,
};

/**
 * Turns the background inbox check on (only with the permission to notify)
 * or off. The setting is on only while a registration stands behind it.
 */
export async function setInboxNotifications(on: boolean, d: InboxNotificationDeps): Promise<InboxNotificationOutcome> {
  if (!on) {
    d.setNotifyInbox(false);
    try {
      await d.cancelInboxPolling();
    } catch {
      return 'cancel-failed';
    }
    return 'off';
  }
  let granted = false;
  try {
    granted = await d.requestPermission();
  } catch {
    granted = false;
  }
  if (!granted) return 'denied';
  d.setNotifyInbox(true);
  try {
    // Marks what is unread now as seen, so old items are not announced.
    await d.pollInbox(false);
  } catch {
    // Offline now: the first background run announces whatever is unread then.
  }
  try {
    await d.registerInboxPolling();
  } catch {
    d.setNotifyInbox(false);
    return 'failed';
  }
  return 'on';
}
