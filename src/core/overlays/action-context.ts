// Where a sheet or dialog was opened from: the provider store it works in,
// whether the opening screen is still shown (an answer that arrives after the
// user left is dropped), how it opens another screen, and how it reports.
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useMemo } from 'react';

import type { Store } from '../../core/provider-kit';
import { useIsShown } from '../../core/use-is-shown';
import { showSnackbar } from './snackbar';

export interface ActionContext {
  readonly store: Store;
  /** False once the screen that opened the sheet is gone. */
  isShown(): boolean;
  /** Pushes a route of the app. */
  navigate(path: string): void;
  /** A snack bar with the message as given. */
  snack(text: string): void;
}

export function useActionContext(): ActionContext {
  const store = useStore();
  const isShown = useIsShown();
  return useMemo<ActionContext>(
    () => ({
      store,
      isShown,
      navigate: (path) => router.push(path as Href),
      snack: (text) => showSnackbar(text),
    }),
    [store, isShown],
  );
}
