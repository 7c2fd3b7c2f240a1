// Where the jump control goes: from the row at the top of the list's window
// to the next or the previous top-level comment, or back to the post.
import type { ListItem } from '../../components/post/comment-rules';

/** The list indices of the top-level comments, in order. */
export function topLevelRows(items: readonly ListItem[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item.kind === 'comment' && item.comment.depth <= 0) out.push(i);
  }
  return out;
}

export type JumpDirection = 'next' | 'previous';

/**
 * The index to bring to the top, or null when there is nowhere to go.
 * `current` is the row at the top of the window; `intoCurrent` says the list
 * is scrolled past that row's start, so "previous" first goes back to the
 * start of the comment being read, as a reader expects.
 */
export function jumpTarget(tops: readonly number[], current: number, direction: JumpDirection, intoCurrent: boolean): number | null {
  if (direction === 'next') {
    for (const t of tops) if (t > current) return t;
    return null;
  }
  if (intoCurrent && tops.includes(current)) return current;
  for (let i = tops.length - 1; i >= 0; i--) if (tops[i]! < current) return tops[i]!;
  // Above the first top-level comment there is only the post.
  return current > 0 || intoCurrent ? 0 : null;
}

export interface RowSpan {
  readonly y: number;
  readonly height: number;
}

/** Slack for a row that the list stopped a pixel or so short of. */
export const TOP_SLACK = 2;

/**
 * The row at `offset` (the last row starting at or above it) and whether the
 * list is scrolled into it; `span(i)` gives row i's place, rows in order.
 */
export function rowAtOffset(count: number, span: (index: number) => RowSpan | undefined, offset: number): { index: number; into: boolean } {
  let lo = 0;
  let hi = count - 1;
  let found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const s = span(mid);
    if (!s) {
      hi = mid - 1;
      continue;
    }
    if (s.y <= offset + TOP_SLACK) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const s = span(found);
  return { index: found, into: s !== undefined && offset > s.y + TOP_SLACK };
}
