// The home shell follows notification taps while it is shown, so a tap (also
// the one that started the app) opens its item over the shell.
import { router, type Href } from 'expo-router';
import { useEffect } from 'react';

import { NotificationService } from './notification-service';
import { followNotificationTaps, type NotificationTaps } from './tap-routing';

function configuredService(): NotificationTaps | null {
  try {
    return NotificationService.instance;
  } catch {
    return null;
  }
}

export function useNotificationTaps(): void {
  useEffect(() => {
    const service = configuredService();
    if (!service) return;
    return followNotificationTaps(service, (route) => router.push(route as Href));
  }, []);
}
