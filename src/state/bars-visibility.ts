// When the shell's floating bar and the front page's header row show: they
// step aside while the user reads down a list and come back on the way up,
// and always at the top.

export interface ScrollSample {
  /** Current offset from the start of the content. */
  readonly offset: number;
  /** The offset of the previous event of the same list. */
  readonly previous: number;
  readonly contentHeight: number;
  readonly viewportHeight: number;
}

/** How far past the start of the content still counts as the top. */
export const TOP_SLACK = 4;

export function isAtTop(s: ScrollSample): boolean {
  const max = Math.max(0, s.contentHeight - s.viewportHeight);
  // Over-scroll at either end (a bounce) counts as the top too.
  return s.offset < 0 || s.offset > max || s.offset <= TOP_SLACK;
}

export function nextBarsVisible(visible: boolean, s: ScrollSample): boolean {
  if (isAtTop(s)) return true;
  if (s.offset > s.previous) return false;
  if (s.offset < s.previous) return true;
  return visible;
}
