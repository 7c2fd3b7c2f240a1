import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useDidPopNext } from '../core/route-observer';
import { authControllerProvider } from '../state/providers';
import type { SecureKeyValueStore } from '../platform/secure-kv/types';
import { RootLayout, unstable_settings } from './root-layout';
import { AppProviders, createTestGraph, signedInSecrets, type TestGraph } from './test-app';

// expo-router pulls in this ESM-only package, which the Jest config does not transform.
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => null }));

/** Holds every read of the secure store until `release`, so a test can act while the session restores. */
function gated(inner: SecureKeyValueStore): SecureKeyValueStore & { release(): void } {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return {
    read: async (key) => {
      await gate;
      return inner.read(key);
    },
    write: (key, value) => inner.write(key, value),
    delete: (key) => inner.delete(key),
    deleteAll: () => inner.deleteAll(),
    release: () => open(),
  };
}

const popNext = jest.fn();
function Home() {
  useDidPopNext(popNext);
  return <Text>home</Text>;
}

const routes = {
  _layout: { default: RootLayout, unstable_settings },
  index: Home,
  login: () => <Text>login</Text>,
  oauth: () => <Text>oauth</Text>,
  settings: () => <Text>settings</Text>,
  'comments/[subreddit]/[id]': () => <Text>post</Text>,
};

function start(graph: TestGraph, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders store={graph.store}>{children as React.ReactElement}</AppProviders>
  );
  return renderRouter(routes, { initialUrl, wrapper });
}

/** renderRouter runs on fake timers: let promises settle and due timers run, a few rounds. */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
      jest.runOnlyPendingTimers();
    });
  }
}

function stack(view: ReturnType<typeof start>): string[] {
  const root = view.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] } | undefined;
  return (root?.routes[0]?.state?.routes ?? []).map((r) => r.name);
}

beforeEach(() => popNext.mockClear());

describe('the root layout', () => {
  test('a signed-out user lands on the login screen, with nothing to go back to', async () => {
    const view = start(createTestGraph());
    await settle();
    expect(view.getPathname()).toBe('/login');
    expect(stack(view)).toEqual(['login']);
  });

  test('a link pushed while the session restores is not redirected; once no session is found, the login screen alone remains', async () => {
    let kv!: ReturnType<typeof gated>;
    const view = start(createTestGraph({ wrapSecureKv: (inner) => (kv = gated(inner)) }));
    await settle();
    act(() => router.push('/comments/pics/abc'));
    await settle();
    expect(view.getPathname()).toBe('/comments/pics/abc');
    expect(screen.getByText('post')).toBeOnTheScreen();
    kv.release();
    await settle();
    expect(view.getPathname()).toBe('/login');
    expect(stack(view)).toEqual(['login']);
  });

  test('signing in leaves the login screen for the home shell; signing out from deep inside returns to login alone', async () => {
    const graph = createTestGraph();
    const view = start(graph);
    await settle();
    expect(view.getPathname()).toBe('/login');
    const auth = graph.store.get(authControllerProvider);
    await graph.secureKv.write('username', 'alice');
    await graph.secureKv.write('refresh_token', 'r');
    auth.invalidate();
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(stack(view)).toEqual(['index']);

    act(() => router.push('/settings'));
    await settle();
    expect(stack(view)).toEqual(['index', 'settings']);
    await act(() => auth.logout());
    await settle();
    expect(view.getPathname()).toBe('/login');
    expect(stack(view)).toEqual(['login']);
  });

  test('a signed-in user opening a link lands on it above the home shell; Back returns and tells the shell', async () => {
    const view = start(createTestGraph({ secure: signedInSecrets() }), '/comments/pics/abc');
    await settle();
    expect(view.getPathname()).toBe('/comments/pics/abc');
    expect(stack(view)).toEqual(['index', 'comments/[subreddit]/[id]']);
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(popNext).toHaveBeenCalledTimes(1);
  });

  test('a signed-in user on the login page goes to the home shell', async () => {
    const view = start(createTestGraph({ secure: signedInSecrets() }), '/login');
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(stack(view)).toEqual(['index']);
  });

  test('the sign-in landing page is left alone for a signed-out user', async () => {
    const view = start(createTestGraph(), '/oauth?code=c&state=s');
    await settle();
    expect(view.getPathname()).toBe('/oauth');
  });
});
