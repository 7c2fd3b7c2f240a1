// In the browser Escape stands in for Back: like Back, it closes only the
// newest layer that asked for it (a sheet, a media viewer), one per press.
import { Platform } from 'react-native';

const handlers: (() => void)[] = [];
let listening = false;

/** Runs the newest layer's handler; false when no layer wants Escape. */
export function pressEscape(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  if (pressEscape()) e.preventDefault();
}

/** `handler` takes Escape until the returned function is called. */
export function pushEscape(handler: () => void): () => void {
  if (!listening && Platform.OS === 'web' && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
