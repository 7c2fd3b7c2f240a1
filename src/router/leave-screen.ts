// Back from a screen that may have been opened straight from a link, with
// nothing below it to go back to: the home shell takes its place.
import { router } from 'expo-router';

export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
