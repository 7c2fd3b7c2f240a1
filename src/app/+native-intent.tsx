import { systemPathFor } from '../router/native-intent';

export function redirectSystemPath(event: { path: string; initial: boolean }): string | null {
  try {
    return systemPathFor(event);
  } catch {
    return event.initial ? '/' : null;
  }
}
