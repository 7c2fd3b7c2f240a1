// What the home shell offers right after it is first shown: a pending app
// update, then (once per install) turning on inbox notifications. Each step
// is skipped when the user has left the shell meanwhile.
import type { PreferenceStore } from '../../platform/preferences/types';
import { type UpdateInfo } from '../updates';

export const PROMPTED_KEY = 'notifyInboxPrompted';

export interface UpdateOfferDeps {
  checkUpdates: boolean;
  check: () => Promise<UpdateInfo | null>;
  isShown: () => boolean;
  /** Opens the dialog; not waited for. */
  show: (info: UpdateInfo) => void;
}

export async function maybeOfferUpdate(d: UpdateOfferDeps): Promise<void> {
  if (!d.checkUpdates) return;
  let info: UpdateInfo | null = null;
  try {
    info = await d.check();
  } catch {
    return;
  }
  if (info && d.isShown()) d.show(info);
}

/** Where the update dialog's "Download" goes: the app file, or the release page when there is none. */
export function downloadAddress(info: UpdateInfo): string {
  return info.downloadUrl ?? info.pageUrl;
}

export interface NotificationSuggestionDeps {
  prefs: PreferenceStore;
  notifyInboxOn: () => boolean;
  isShown: () => boolean;
  /** The dialog's answer: true "Enable", false "Not now", null dismissed. */
  ask: () => Promise<boolean | null>;
  requestPermission: () => Promise<boolean>;
  enableNotifyInbox: () => void;
  pollInbox: (notify: boolean) => Promise<void>;
  registerInboxPolling: () => Promise<void>;
}

export async function maybeSuggestNotifications(d: NotificationSuggestionDeps): Promise<void> {
  if (d.prefs.getBool(PROMPTED_KEY) === true || d.notifyInboxOn()) return;
  // Stored before asking, so the suggestion is made once whatever the answer.
  try {
    await d.prefs.setBool(PROMPTED_KEY, true);
  } catch {
    // The write is optional; the dialog is still worth showing this time.
  }
  if (!d.isShown()) return;
  const answer = await d.ask();
  if (answer !== true || !d.isShown()) return;
  let granted = false;
  try {
    granted = await d.requestPermission();
  } catch {
    granted = false;
  }
  if (!granted) return;
  d.enableNotifyInbox();
  try {
    // Marks what is unread now as seen, so old items are not announced.
    await d.pollInbox(false);
  } catch {
    // Offline now: the first background run records them instead.
  }
  await d.registerInboxPolling();
}
