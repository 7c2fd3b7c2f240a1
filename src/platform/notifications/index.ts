// Local notifications on Android through expo-notifications. Channels
// outlive the process, but the app sets its channel up in every process
// (the background poll runs in one of its own) before it posts.
import * as Notifications from 'expo-notifications';

import type { NotificationFacility } from './types';

const ready = new Set<string>();
let handlerSet = false;
// A tap can reach both the listener and the launch answer; it is acted on once.
const handled = new Set<string>();

function tapData(response: Notifications.NotificationResponse): unknown | null {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (handled.has(key)) return null;
  handled.add(key);
  return response.notification.request.content.data ?? null;
}

export const notificationFacility: NotificationFacility = {
  async initialize(channel) {
    if (!handlerSet) {
      // Without a handler a notification posted while the app is open is not shown.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
      });
      handlerSet = true;
    }
    const high = channel.importance === 'high';
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: high ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
    });
    ready.add(channel.id);
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) return true;
    if (answer.status === 'denied') return false;
    return null;
  },

  async show(notification) {
    // Android drops a notification posted to a channel that does not exist,
    // without any error; failing here makes that mistake visible.
    if (!ready.has(notification.channelId)) throw new Error(`Notification channel "${notification.channelId}" is not set up`);
    await Notifications.scheduleNotificationAsync({
      // One id per item: posting it again replaces the notification.
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        ...(notification.data ? { data: { ...notification.data } } : {}),
      },
      trigger: { channelId: notification.channelId },
    });
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = tapData(response);
      if (data !== null) listener(data);
    });
    return () => subscription.remove();
  },

  async takeLaunchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    return tapData(response);
  },
};
