// Notifications on the web through the Notification API. The page needs the
// user's permission; phones' browsers post only through a service worker.
import type { NotificationFacility } from './types';

const ready = new Set<string>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

async function post(title: string, options: NotificationOptions): Promise<void> {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  try {
    const n = new N(title, options);
    n.onclick = () => {
      window.focus();
      n.close();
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
    await post(notification.title, { body: notification.body, tag: String(notification.id) });
  },
};
