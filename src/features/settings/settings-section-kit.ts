// What the sections of the settings list share apart from their rows: the
// preferences a section shows (it re-renders only when one of those changes),
// the picker sheet that is open, and the action rows that run one at a time.
import { useAtomValue } from 'jotai/react';
import { selectAtom } from 'jotai/vanilla/utils';
import { useMemo, useRef, useState } from 'react';

import { useIsShown } from '../../core/use-is-shown';
import { showSnackbar } from '../../core/overlays/snackbar';
import { settingsControllerProvider, type Settings, type SettingsController, type SettingsFields } from '../../state/settings';

export interface SettingsSlice<K extends keyof SettingsFields> {
  /** The current values of the keys asked for. */
  readonly values: Pick<SettingsFields, K>;
  /** Writes a preference (its setters store it at once). */
  readonly settings: SettingsController;
}

function pick<K extends keyof SettingsFields>(all: Settings, keys: readonly K[]): Pick<SettingsFields, K> {
  const picked: { -readonly [P in K]?: SettingsFields[P] } = {};
  for (const key of keys) picked[key] = all[key];
  return picked as Pick<SettingsFields, K>;
}

function sameValues<K extends keyof SettingsFields>(keys: readonly K[]) {
  return (a: Pick<SettingsFields, K>, b: Pick<SettingsFields, K>) => keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Some of the preferences. Pass a list that lives outside the component: a
 * new list each render would watch afresh each render.
 */
export function useSettingsSlice<K extends keyof SettingsFields>(keys: readonly K[]): SettingsSlice<K> {
  const settings = useAtomValue(settingsControllerProvider);
  const slice = useMemo(() => selectAtom(settings.state, (all: Settings) => pick(all, keys), sameValues(keys)), [settings, keys]);
  return { values: useAtomValue(slice), settings };
}

export interface OpenSheet<K extends string> {
  /** The sheet shown, if any. */
  readonly open: K | null;
  show(kind: K): void;
  close(): void;
  /** A choice handler: closes the sheet, then applies the value chosen. */
  choose<T>(apply: (value: T) => void): (value: T) => void;
}

export function useOpenSheet<K extends string>(): OpenSheet<K> {
  const [open, setOpen] = useState<K | null>(null);
  return {
    open,
    show: (kind) => setOpen(kind),
    close: () => setOpen(null),
    choose: (apply) => (value) => {
      setOpen(null);
      apply(value);
    },
  };
}

export interface RowTasks<K extends string> {
  /** The rows whose action is running: each is disabled until it ends. */
  readonly busy: ReadonlySet<K>;
  /** Runs a row's action unless that row's action is already running. */
  run(key: K, action: () => Promise<void>): Promise<void>;
  /** A snack bar, unless the list has gone meanwhile. */
  say(text: string): void;
  /** Whether the list is still shown (an answer after it is gone is dropped). */
  isShown(): boolean;
}

export function useRowTasks<K extends string>(): RowTasks<K> {
  const [busy, setBusy] = useState<ReadonlySet<K>>(() => new Set());
  const running = useRef(new Set<K>());
  const isShown = useIsShown();

  const run = async (key: K, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    try {
      await action();
    } finally {
      running.current.delete(key);
      if (isShown()) setBusy(new Set(running.current));
    }
  };

  const say = (text: string) => {
    if (isShown()) showSnackbar(text);
  };

  return { busy, run, say, isShown };
}
