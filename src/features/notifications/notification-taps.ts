// A tap on an inbox notification opens its item: the message thread, or the
// comment in its post. Taps while the app runs arrive as they happen; the
// tap that started the app is asked for once, when the home shell first shows.
import { router, type Href } from 'expo-router';
import { useEffect } from 'react';

import { notificationRoute, notificationTargetOf } from '../inbox/inbox-rules';
import { NotificationService } from './notification-service';

/** Where the tap with this data leads, or null (the app simply opens). */
export function routeForTap(data: unknown): string | null {
  const target = notificationTargetOf(data);
  return target ? notificationRoute(target) : null;
}

type Taps = Pick<NotificationService, 'onTap' | 'takeLaunchTap'>;

/** Follows notification taps until the returned function is called. */
export function followNotificationTaps(service: Taps, open: (route: string) => void): () => void {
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

function configuredService(): Taps | null {
  try {
    return NotificationService.instance;
  } catch {
    return null;
  }
}

/** For the home shell: notification taps open their items while it is shown. */
export function useNotificationTaps(): void {
  useEffect(() => {
    const service = configuredService();
    if (!service) return;
    return followNotificationTaps(service, (route) => router.push(route as Href));
  }, []);
}
