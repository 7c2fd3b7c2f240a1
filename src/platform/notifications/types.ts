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
  /** Handed back when the notification is tapped. */
  data?: Readonly<Record<string, string>>;
}

export interface NotificationFacility {
  /** Prepares the facility and creates (or updates) the channel. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post; null when the system gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Fails where the notification could not be shown at all (a browser without the permission). */
  show(notification: LocalNotification): Promise<void>;
  /** Calls `listener` with a notification's data when the user taps it while the app runs; answers the unsubscribe. */
  onTap(listener: (data: unknown) => void): () => void;
  /** The data of the tap that started the app, once per tap; null when there was none. */
  takeLaunchTap(): Promise<unknown>;
}
