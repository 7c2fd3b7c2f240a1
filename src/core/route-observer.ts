// The router's one navigation observer. The root layout reports the route
// stack after every navigation; a screen subscribes under its own route to
// learn when a route was pushed above it or when it shows again because the
// route above it was popped (lists use that to refresh when stale).
import { NavigationRouteContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';

export interface ObservedRoute {
  /** Unique per page on the stack (the navigator's route key). */
  readonly key: string;
  readonly name: string;
}

export interface RouteAware {
  /** This route was pushed and is on top. */
  didPush?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
  /** The route above this one was popped; this one shows again. */
  didPopNext?(): void;
  /** This route left the stack. */
  didPop?(): void;
}

type Event = keyof RouteAware;

export class RouteObserver {
  private stack: readonly ObservedRoute[] = [];
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  /** Calls back `aware` for events of the route with this key; answers the unsubscribe function. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => {
      const current = this.subscribers.get(routeKey);
      if (!current) return;
      current.delete(aware);
      if (current.size === 0) this.subscribers.delete(routeKey);
    };
  }

  /** The routes on the stack, bottom first, after a navigation. */
  didChangeStack(routes: readonly ObservedRoute[]): void {
    const before = this.stack;
    this.stack = [...routes];
    const now = new Set(routes.map((r) => r.key));
    const was = new Set(before.map((r) => r.key));
    const oldTop = before[before.length - 1];
    const newTop = routes[routes.length - 1];

    for (const route of before) if (!now.has(route.key)) this.notify(route.key, 'didPop');
    if (!newTop || oldTop?.key === newTop.key) return;
    if (!was.has(newTop.key)) {
      this.notify(newTop.key, 'didPush');
      if (oldTop && now.has(oldTop.key)) this.notify(oldTop.key, 'didPushNext');
    } else {
      this.notify(newTop.key, 'didPopNext');
    }
  }

  private notify(routeKey: string, event: Event): void {
    const set = this.subscribers.get(routeKey);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        aware[event]?.();
      } catch {
        // One screen's failing callback must not keep the others from hearing.
      }
    }
  }
}

export const appRouteObserver = new RouteObserver();

/**
 * Subscribes the calling screen (the route it is rendered in) to
 * `appRouteObserver`. Outside a navigator (a screen rendered alone in a
 * test) it does nothing.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useContext(NavigationRouteContext);
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  const key = route?.key;
  useEffect(() => {
    if (!key) return undefined;
    return observer.subscribe(key, {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    });
  }, [key, observer]);
}

/** Runs `callback` each time the route pushed above this screen is popped. */
export function useDidPopNext(callback: () => void): void {
  useRouteAware({ didPopNext: callback });
}
