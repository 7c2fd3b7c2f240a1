// Sheets and dialogs opened from code ("show the reply sheet, then insert what
// it answers"): `openOverlay` renders through the one mounted host and answers
// a promise when the overlay closes. The host belongs in the root layout,
// inside the theme and the provider store, next to the snack bar host.
import { Fragment, useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';

export interface OverlayControls<T> {
  /** False from the moment it was closed, so a sheet can play its closing animation. */
  readonly visible: boolean;
  /** Answers the opener; later calls are ignored. */
  close(result: T | null): void;
}

interface Entry {
  readonly id: number;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  visible: boolean;
  readonly close: (result: unknown) => void;
}

// Long enough for the sheets' and dialogs' closing animations.
const UNMOUNT_AFTER_MS = 320;

// Hosts in mount order. Only one renders: the newest ordinary host, or, when
// the root layout has none, the newest fallback host of a screen.
const hosts: { id: string; fallback: boolean }[] = [];
let hostVersion = 0;

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `render`'s overlay; resolves with what it closes with (null when
 * dismissed). Without a mounted host it answers null at once rather than pop
 * up later over some other screen.
 */
export function openOverlay<T>(render: (controls: OverlayControls<T>) => ReactNode): Promise<T | null> {
  if (hosts.length === 0) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let done = false;
    const entry: Entry = {
      id,
      render: render as (controls: OverlayControls<never>) => ReactNode,
      visible: true,
      close(result) {
        if (done) return;
        done = true;
        entries = entries.map((e) => (e.id === id ? { ...e, visible: false } : e));
        emit();
        resolve(result as T | null);
        setTimeout(() => {
          entries = entries.filter((e) => e.id !== id);
          emit();
        }, UNMOUNT_AFTER_MS);
      },
    };
    entries = [...entries, entry];
    emit();
  });
}

/** Closes every overlay as dismissed (tests, sign-out). */
export function closeAllOverlays(): void {
  for (const e of entries) e.close(null);
}

function activeHost(): string | null {
  for (let i = hosts.length - 1; i >= 0; i--) if (!hosts[i]!.fallback) return hosts[i]!.id;
  return hosts[hosts.length - 1]?.id ?? null;
}

const snapshot = () => entries;
const hostSnapshot = () => hostVersion;

/** Whether a sheet or dialog is up, for controls that must keep out of its way. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(subscribe, snapshot).some((e) => e.visible);
}

export function OverlayHost({ fallback = false }: { fallback?: boolean }) {
  const id = useId();
  const shown = useSyncExternalStore(subscribe, snapshot);
  useSyncExternalStore(subscribe, hostSnapshot);
  useEffect(() => {
    hosts.push({ id, fallback });
    hostVersion++;
    emit();
    return () => {
      const at = hosts.findIndex((h) => h.id === id);
      if (at >= 0) hosts.splice(at, 1);
      hostVersion++;
      emit();
    };
  }, [id, fallback]);
  if (activeHost() !== id) return null;
  return (
    <>
      {shown.map((e) => (
        <Fragment key={e.id}>{e.render({ visible: e.visible, close: e.close as (result: never) => void })}</Fragment>
      ))}
    </>
  );
}
