import type { LocalNotification, NotificationChannel, NotificationFacility } from './types';

export interface MemoryNotifications extends NotificationFacility {
  /** Notifications posted while permitted, in order. */
  shown: LocalNotification[];
  /** Channels as last set up, one per id. */
  channels: NotificationChannel[];
  permissionRequests: number;
  /** The answer the next permission requests give. */
  permission: boolean | null;
  /** The data of the tap that started the app, handed out once. */
  launchTap: unknown;
  /** A tap on a notification with this data while the app runs. */
  tap(data: unknown): void;
}

/** `permission` false drops posted notifications, as a phone without the permission does. */
export function createMemoryNotifications(permission: boolean | null = true): MemoryNotifications {
  const listeners = new Set<(data: unknown) => void>();
  const facility: MemoryNotifications = {
    launchTap: null,
    tap(data) {
      for (const listener of [...listeners]) listener(data);
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async takeLaunchTap() {
      const data = facility.launchTap;
      facility.launchTap = null;
      return data;
    },
    shown: [],
    channels: [],
    permissionRequests: 0,
    permission,
    async initialize(channel) {
      const i = facility.channels.findIndex((c) => c.id === channel.id);
      if (i >= 0) facility.channels[i] = { ...channel };
      else facility.channels.push({ ...channel });
    },
    async requestPermission() {
      facility.permissionRequests++;
      return facility.permission;
    },
    async show(notification) {
      if (!facility.channels.some((c) => c.id === notification.channelId)) {
        throw new Error(`Notification channel "${notification.channelId}" is not set up`);
      }
      if (facility.permission !== false) facility.shown.push({ ...notification });
    },
  };
  return facility;
}
