// In-memory objects passed beside a route's address: the post already at hand
// when a detail screen opens, the inbox item a message thread shows. They are
// never part of the address, so a cold deep link simply has none, and the
// screen loads what it needs itself.
import { router, usePathname, type Href } from 'expo-router';
import { useState } from 'react';

const KEEP = 50;
const extras = new Map<string, unknown>();

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The registry key of an address: its path with each segment decoded, the
 * form the router reports for the screen on show. The query is left out: the
 * extra belongs to the screen, whatever it focuses.
 */
export function extraKey(path: string): string {
  const bare = path.replace(/[?#].*$/s, '');
  const segments = bare.split('/').filter((s) => s !== '');
  return `/${segments.map(decodeSegment).join('/')}`;
}

/** Remembers `extra` for the next screen opened at `path`. */
export function setRouteExtra(path: string, extra: unknown): void {
  const key = extraKey(path);
  extras.delete(key);
  extras.set(key, extra);
  while (extras.size > KEEP) {
    const oldest = extras.keys().next().value;
    if (oldest === undefined) break;
    extras.delete(oldest);
  }
}

/** The extra last pushed with this screen's address, if any. */
export function routeExtraFor(pathname: string): unknown {
  return extras.get(extraKey(pathname));
}

export function clearRouteExtras(): void {
  extras.clear();
}

/** Pushes a route with an extra object beside it. */
export function pushWithExtra(path: string, extra: unknown): void {
  setRouteExtra(path, extra);
  router.push(path as Href);
}

/**
 * The extra this screen was opened with, taken once when the screen is first
 * shown (a later push of the same address does not change an open screen).
 * Undefined for a cold deep link.
 */
export function useRouteExtra<T>(accept?: (extra: unknown) => extra is T): T | undefined {
  const pathname = usePathname();
  const [extra] = useState(() => {
    const found = routeExtraFor(pathname);
    if (found === undefined) return undefined;
    if (accept && !accept(found)) return undefined;
    return found as T;
  });
  return extra;
}
