// Notifications on the web through the Notification API. The page needs the
// user's permission; phones' browsers post only through a service worker.
import type { NotificationFacility } from './types';

const ready = new Set<string>();
const tapListeners = new Set<(data: unknown) => void>();

export const NOT_ALLOWED_TEXT = 'Notifications are not allowed in this browser.';

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

async function post(title: string, options: NotificationOptions): Promise<void> {
  const N = api();
  // Without the permission the browser drops it without a word; failing
  // here keeps the poll from counting the item as announced.
  if (!N || N.permission !== 'granted') throw new Error(NOT_ALLOWED_TEXT);
  try {
    const n = new N(title, options);
    n.onclick = () => {
      window.focus();
      n.close();
      for (const listener of [...tapListeners]) listener(options.data ?? null);
    };
  } catch {
    // Chrome on Android refuses the constructor and wants the service worker's method.
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(title, options);
  }
}

export const notificationFacility: NotificationFacility = {
  async initialize(channel) {
    ready.add(channel.id);
  },
  async requestPermission() {
    const N = api();
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    const answer = await N.requestPermission();
    // A dismissed prompt leaves the permission at "default": the browser will
    // not show notifications then, so only a grant counts.
    return answer === 'granted';
  },
  async show(notification) {
    if (!ready.has(notification.channelId)) throw new Error(`Notification channel "${notification.channelId}" is not set up`);
    // The tag plays the part of the Android id: the same item replaces its notification.
    await post(notification.title, { body: notification.body, tag: String(notification.id), data: notification.data ? { ...notification.data } : undefined });
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  // A tap on a closed page's notification cannot reach the page.
  async takeLaunchTap() {
    return null;
  },
};
