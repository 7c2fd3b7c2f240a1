export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** High importance: heads-up, sound, vibration, badge; lights off. */
  importance: 'high' | 'default';
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  /** Shown whole when the notification is expanded. */
  body: string;
}

export interface NotificationFacility {
  /** Prepares the facility and creates (or updates) the channel. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post; null when the system gives no answer. */
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
}
