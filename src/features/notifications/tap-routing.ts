// Where a tap on an inbox notification leads: the message thread, or the
// comment in its post. Taps while the app runs arrive as they happen; the
// tap that started the app is asked for once.
import { notificationRoute, notificationTargetOf } from '../inbox';
import type { NotificationService } from './notification-service';

/** Where the tap with this data leads, or null (the app simply opens). */
export function routeForTap(data: unknown): string | null {
  const target = notificationTargetOf(data);
  return target ? notificationRoute(target) : null;
}

export type NotificationTaps = Pick<NotificationService, 'onTap' | 'takeLaunchTap'>;

/** Follows notification taps until the returned function is called. */
export function followNotificationTaps(service: NotificationTaps, open: (route: string) => void): () => void {
  let active = true;
  const follow = (data: unknown) => {
    const route = routeForTap(data);
    if (active && route) open(route);
  };
  const off = service.onTap(follow);
  service.takeLaunchTap().then(follow, () => undefined);
  return () => {
    active = false;
    off();
  };
}
