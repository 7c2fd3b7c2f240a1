// What the screen tests of this folder share: a provider graph with a signed-in
// user and a recording repository, and the app's providers around a view.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';

import type { Store } from '../../core/provider-kit';
import { AppThemeProvider } from '../../core/theme/theme-provider';
import { Comment, type CommentFields } from '../../models/comment';
import { countingPrefs, learningGraph } from '../../state/test-graph';
import type { ActionContext } from '../../core/overlays/action-context';
import { closeAllOverlays, OverlayHost } from '../../core/overlays/overlay-host';
import { providePostRepository, type PostRepository } from '../../state/post-repository';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

type Calls = [string, ...unknown[]][];

/** A repository that records every call and answers what `answers` says (a value, an error to throw, or a promise). */
export function recordingRepository(answers: Partial<Record<keyof PostRepository, unknown>> = {}) {
  const calls: Calls = [];
  const handler = (name: keyof PostRepository) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      const answer = answers[name];
      const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      if (value instanceof Error) throw value;
      return await value;
    };
  const names: (keyof PostRepository)[] = [
    'vote',
    'setSaved',
    'setHidden',
    'report',
    'blockUser',
    'deleteThing',
    'submitCrosspost',
    'modApprove',
    'modRemove',
    'modLock',
    'reply',
    'replyWithImage',
    'editText',
  ];
  const repository = Object.fromEntries(names.map((n) => [n, handler(n)])) as unknown as PostRepository;
  return { repository, calls, answers };
}

export function postGraph(options: { username?: string | null; repository?: PostRepository; upload?: (bytes: Uint8Array, name: string) => Promise<string> } = {}) {
  const graph = learningGraph({ username: options.username === undefined ? 'me_user' : options.username, prefs: countingPrefs() });
  if (options.repository) providePostRepository(graph.store, options.repository, options.upload);
  return graph;
}

export function testContext(store: Store) {
  const snacks: string[] = [];
  const pushed: string[] = [];
  let shown = true;
  const context: ActionContext = {
    store,
    isShown: () => shown,
    navigate: (path) => pushed.push(path),
    snack: (text) => snacks.push(text),
  };
  return { context, snacks, pushed, leave: () => (shown = false) };
}

export function renderWithApp(store: Store, view: ReactNode, themeMode: 'light' | 'dark' = 'light') {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeProvider themeMode={themeMode} amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
          {view}
          <OverlayHost />
        </AppThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** Lets pending promises, timers and layout passes run. */
export const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export function resetOverlays(): Promise<void> {
  closeAllOverlays();
  return settle(400);
}

const BASE = Comment.fromChild({ kind: 't1', data: {} }, 0);

export function makeComment(id: string, changes: Partial<CommentFields> = {}): Comment {
  return BASE.copyWith({ id, fullname: `t1_${id}`, parentId: 't3_abc', author: `user_${id}`, body: `Body of ${id}`, created: Date.now() - 3_600_000, ...changes });
}

export function makeStub(id: string, parent: string, depth: number, children: string[], count = children.length): Comment {
  return Comment.fromChild({ kind: 'more', data: { id, name: `t1_${id}`, parent_id: parent, children, count } }, depth);
}
