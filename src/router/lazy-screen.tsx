// A route's screen loaded the first time it is opened: on the web its code is
// a separate file, fetched then, so a cold start reads only what the front
// page needs. (On Android the bundle holds every screen already and the load
// resolves at once.) While it loads the screen is the theme's background; a
// load that fails (the connection dropped) offers to try again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../core/widgets/error-view';
import { useAppTheme } from '../core/theme';

type Load = () => Promise<ComponentType>;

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

/** The screen `load` answers, as a route's default export. */
export function lazyScreen(load: Load): ComponentType {
  const first = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    // A failed load is remembered by React; a retry needs a new one.
    const [attempt, setAttempt] = useState<{ n: number; Screen: ComponentType }>({ n: 0, Screen: first });
    const retry = () => setAttempt((a) => ({ n: a.n + 1, Screen: lazy(async () => ({ default: await load() })) }));
    const { Screen } = attempt;
    return (
      <LoadFailed key={attempt.n} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
