// The moment the first screen's content is painted: the front page's first
// cards (or its error, or its empty state). Work the first screen does not
// need, such as the start event of analytics and the inbox badge's count,
// waits for it, so the front page is the only request of a cold start until
// then. A start that never shows a feed (the sign-in screen, a link straight
// into a thread) lets the waiting work run after a short while anyway.
/** How long waiting work waits at most when no feed is painted. */
export const FIRST_CONTENT_FALLBACK_MS = 3000;

let painted = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the first list that painted its content; later calls change nothing. */
export function markFirstContentPainted(): void {
  if (painted) return;
  painted = true;
  for (const listener of [...listeners]) listener();
}

export function isFirstContentPainted(): boolean {
  return painted;
}

/**
 * Runs `run` once the first content is painted (at once when it already is),
 * or after `fallbackMs` without it; the answered function cancels.
 */
export function afterFirstContent(run: () => void, fallbackMs: number = FIRST_CONTENT_FALLBACK_MS): () => void {
  if (painted) {
    run();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    unsubscribe();
    run();
  };
  const unsubscribe = subscribe(once);
  const timer = setTimeout(once, fallbackMs);
  return () => {
    done = true;
    clearTimeout(timer);
    unsubscribe();
  };
}

/** For tests: a new start of the UI. */
export function resetFirstContent(): void {
  painted = false;
}
