// Tells a row's owner once that the row has been laid out. In the browser a
// view's onLayout observes the element for its whole life and, on every
// change, reads its box again a task later (a forced layout when the page has
// moved on meanwhile). One resize observer that lets go after its first
// notice reports the same moment, told as the browser lays the row out, and
// reads nothing; the row gets no onLayout.
import { useLayoutEffect, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export function useLayoutReport(row: RefObject<View | null>, report: () => void): ((e: LayoutChangeEvent) => void) | undefined {
  useLayoutEffect(() => {
    // react-native-web hands the view's element as its ref.
    const node = row.current as unknown as Element | null;
    if (node === null || typeof ResizeObserver === 'undefined') return undefined;
    const seen = new ResizeObserver(() => {
      seen.disconnect();
      report();
    });
    seen.observe(node);
    return () => seen.disconnect();
  }, [row, report]);
  return undefined;
}
