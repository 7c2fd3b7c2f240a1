// In the browser the read toggle goes without a hover tooltip: each one
// listens to the pointer, and on a phone-sized page the pointer is a finger
// crossing card after card while the list scrolls. The button's label says
// the same to screen readers.
import type { ReactElement } from 'react';

export function ReadTooltip({ children }: { title: string; children: ReactElement }) {
  return children;
}
