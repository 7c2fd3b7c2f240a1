// Tells a row's owner once that the row has been laid out. On a phone the
// native layout event costs nothing extra, so the row simply listens to it:
// the handler returned goes to the row's onLayout.
import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export function useLayoutReport(_row: RefObject<View | null>, report: () => void): ((e: LayoutChangeEvent) => void) | undefined {
  return report;
}
