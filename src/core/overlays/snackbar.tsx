// Transient messages at the bottom of the screen, through one host in the
// root layout. Any screen (or code outside a screen) shows one with
// `showSnackbar(text)` or the `useSnackbar()` hook; a new message replaces the
// one on screen.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  action?: SnackbarAction;
  /** Milliseconds on screen; 4 seconds unless told. */
  duration?: number;
}

interface Message extends SnackbarOptions {
  readonly id: number;
  readonly text: string;
}

const DEFAULT_DURATION_MS = 4000;

let nextId = 1;
let current: Message | null = null;
const lifts = new Map<string, number>();
let lift = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows `text` at the bottom of the screen (replacing any message shown now). */
export function showSnackbar(text: string, options: SnackbarOptions = {}): void {
  current = { id: nextId++, text, ...options };
  emit();
}

export function hideSnackbar(): void {
  if (!current) return;
  current = null;
  emit();
}

export type ShowSnackbar = (text: string, options?: SnackbarOptions) => void;

/** The snack bar function, for screens. */
export function useSnackbar(): ShowSnackbar {
  return showSnackbar;
}

function recomputeLift(): void {
  let last = 0;
  for (const value of lifts.values()) last = value;
  if (last !== lift) {
    lift = last;
    emit();
  }
}

/**
 * Keeps messages `px` higher while the calling screen wants it (the home
 * shell's floating bar would cover them otherwise).
 */
export function useSnackbarLift(px: number, active = true): void {
  const id = useId();
  useEffect(() => {
    if (!active || px <= 0) return undefined;
    lifts.set(id, px);
    recomputeLift();
    return () => {
      lifts.delete(id);
      recomputeLift();
    };
  }, [id, px, active]);
}

const snapshot = () => current;
const liftSnapshot = () => lift;

export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, snapshot);
  const extra = useSyncExternalStore(subscribe, liftSnapshot);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const dismiss = () => {
    if (current && current.id === message?.id) hideSnackbar();
  };
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      onDismiss={dismiss}
      duration={message?.duration ?? DEFAULT_DURATION_MS}
      action={message?.action ? { label: message.action.label, onPress: message.action.onPress } : undefined}
      wrapperStyle={{ bottom: insets.bottom + extra }}
      style={[styles.bar, { borderRadius: theme.components.snackBar.borderRadius }]}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 12 },
});
