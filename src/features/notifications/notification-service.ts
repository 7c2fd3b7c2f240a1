// The inbox's local notifications: one channel, initialised once per process
// (the background poll runs in a context of its own and initialises there).
import type { NotificationChannel, NotificationFacility } from '../../platform/notifications/types';

export const INBOX_CHANNEL: NotificationChannel = Object.freeze({
  id: 'inbox',
  name: 'Inbox replies & messages',
  description: 'New replies, mentions and private messages on Reddit.',
  importance: 'high',
});

/**
 * A stable notification id for an item: Java's String.hashCode arithmetic
 * (31-based, 32-bit wrap-around over UTF-16 code units), masked to 31 bits,
 * so one fullname always maps to the same notification.
 */
export function notificationIdFor(fullname: string): number {
  let h = 0;
  for (let i = 0; i < fullname.length; i++) h = (Math.imul(h, 31) + fullname.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export interface InboxNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** What a tap needs to open the item again. */
  readonly data?: Readonly<Record<string, string>>;
}

let shared: NotificationService | null = null;

export class NotificationService {
  private initialized: Promise<void> | null = null;

  constructor(private readonly facility: NotificationFacility) {}

  /** Binds the platform's notification facility; start-up does this first. */
  static configure(facility: NotificationFacility): NotificationService {
    shared = new NotificationService(facility);
    return shared;
  }

  /** The one shared service (after start-up has configured it). */
  static get instance(): NotificationService {
    if (!shared) throw new Error('NotificationService is not configured');
    return shared;
  }

  /** Once per process; a failed attempt is tried again next time. */
  init(): Promise<void> {
    this.initialized ??= this.facility.initialize(INBOX_CHANNEL).catch((e: unknown) => {
      this.initialized = null;
      throw e;
    });
    return this.initialized;
  }

  /** Asks to post notifications; true when the system gives no answer. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await this.facility.requestPermission()) ?? true;
  }

  async show(notification: InboxNotification): Promise<void> {
    await this.init();
    await this.facility.show({ ...notification, channelId: INBOX_CHANNEL.id });
  }

  /** Taps on notifications while the app runs; answers the unsubscribe. */
  onTap(listener: (data: unknown) => void): () => void {
    return this.facility.onTap(listener);
  }

  /** The data of the notification whose tap started the app, once. */
  takeLaunchTap(): Promise<unknown> {
    return this.facility.takeLaunchTap();
  }
}
