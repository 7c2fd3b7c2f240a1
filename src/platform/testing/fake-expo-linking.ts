// An in-memory expo-linking for Jest: the launch link, incoming links and opened addresses.
interface State {
  initial: string | null;
  listeners: Set<(e: { url: string }) => void>;
  opened: string[];
}
const holder = globalThis as { __fakeLinking?: State };
/**
 * The state sits on the global object, so a module loaded again picks up the same one. That is why
 * reset empties it in place rather than assigning a new object.
 */
export const state: State = (holder.__fakeLinking ??= { initial: null, listeners: new Set(), opened: [] });

export async function getInitialURL(): Promise<string | null> {
  return state.initial;
}

export function addEventListener(_type: 'url', handler: (e: { url: string }) => void) {
  // A fresh wrapper for each call: the same handler added twice makes two entries in the set, and
  // each remove drops only its own.
  const entry = (e: { url: string }) => handler(e);
  state.listeners.add(entry);
  return { remove: () => void state.listeners.delete(entry) };
}

export async function openURL(url: string): Promise<true> {
  state.opened.push(url);
  return true;
}

export function emit(url: string): void {
  // Runs over a copy, so a handler added during the emit is not called for this link.
  for (const l of [...state.listeners]) l({ url });
}

export function reset(): void {
  state.initial = null;
  state.listeners.clear();
  state.opened.length = 0;
}
