// In the browser a list row's small buttons go without a hover tooltip: each
// one listens to the pointer (and wraps its button in a focus stop of its
// own), and on a phone-sized page the pointer is a finger crossing row after
// row while the list scrolls. The button's label says the same to screen
// readers.
import type { ReactElement } from 'react';

export function ListTooltip({ children }: { title: string; children: ReactElement }) {
  return children;
}
