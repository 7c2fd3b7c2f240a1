// A route's screen loaded the first time it is opened: on the web its code is
// a separate file, fetched then, so a cold start reads only what the front
// page needs. (On Android the bundle holds every screen already and the load
// resolves at once.) While it loads the screen is the theme's background; a
// load that fails (the connection dropped) offers to try again.
// After the first screen is painted every screen's code is fetched in the
// background (the saved-copy screens at once, the others a while later), so
// a connection lost later (reading a saved copy, the offline cache) never
// leaves a screen that cannot open.
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstContent } from '../core/first-content';
import { ErrorView } from '../components/error-view';
import { useAppTheme } from '../core/theme';

// The props are the screen's own (a tab's scroll handler); a route's screen has none.
type Load<P> = () => Promise<ComponentType<P>>;
type AnyLoad = () => Promise<unknown>;

/** How long after the first paint the other screens' code is fetched. */
export const PRELOAD_DELAY_MS = 2000;

const loaders = new Set<AnyLoad>();
// Screens that show what was saved on the device: a connection lost right
// after the start must still leave them openable.
const forOffline = new Set<AnyLoad>();

/**
 * Fetches the code of the lazily loaded screens not yet loaded (those for
 * reading offline alone, or all of them, those first), one after another.
 * A failed fetch is left for the screen's own load to try again.
 */
export async function preloadScreens(which: 'offline' | 'all' = 'all'): Promise<void> {
  const queue = [...loaders].filter((load) => which === 'all' || forOffline.has(load));
  queue.sort((a, b) => Number(forOffline.has(b)) - Number(forOffline.has(a)));
  for (const load of queue) {
    if (!loaders.has(load)) continue;
    loaders.delete(load);
    try {
      await load();
    } catch {
      // Opening the screen tries again and says so if it still fails.
    }
  }
}

/** In the root layout: fetches the other screens a while after the first paint. */
export function usePreloadScreens(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first screen's own requests go first; the screens for reading
    // offline follow at once, the others a while later.
    const cancel = afterFirstContent(() => {
      void preloadScreens('offline');
      timer = setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
    });
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
}

class LoadFailed extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return <ErrorView error={this.state.error} onRetry={this.props.onRetry} />;
  }
}

function Loading() {
  const theme = useAppTheme();
  return <View style={[styles.root, { backgroundColor: theme.colors.background }]} />;
}

/**
 * The screen `load` answers, as a route's default export. `offline`: the
 * screen shows what is saved on the device, so its code is fetched right
 * after the first paint.
 */
export function lazyScreen<P extends object = object>(load: Load<P>, options: { offline?: boolean } = {}): ComponentType<P> {
  // A screen fetched ahead is drawn at once when it opens, without a frame of
  // the empty background first (a tab chosen after the preload, for one).
  let loaded: ComponentType<P> | null = null;
  const fetchScreen = async () => (loaded = await load());
  loaders.add(fetchScreen);
  if (options.offline) forOffline.add(fetchScreen);
  const first = lazy(async () => {
    loaders.delete(fetchScreen);
    return { default: await fetchScreen() };
  });
  function LazyScreen(props: P) {
    // A failed load is remembered by React; a retry needs a new one.
    const [attempt, setAttempt] = useState<{ n: number; Screen: ComponentType<P> }>(() => ({ n: 0, Screen: loaded ?? first }));
    const retry = () => setAttempt((a) => ({ n: a.n + 1, Screen: lazy(async () => ({ default: await fetchScreen() })) }));
    const { Screen } = attempt;
    return (
      <LoadFailed key={attempt.n} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
