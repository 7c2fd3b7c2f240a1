// The browser's cards are moved by writing their elements' transforms; these
// are the few pieces of that the swipes share.

/** The phone's timed slides ease in and out (quadratic); the same curve in CSS. */
const EASE_IN_OUT = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

/** How far the element is shifted sideways right now, part way through a slide included. */
export function translatedX(node: HTMLElement): number {
  const transform = getComputedStyle(node).transform;
  if (!transform || transform === 'none') return 0;
  return new DOMMatrixReadOnly(transform).m41;
}

/** Follows the pointer from here on: no slide under way. */
export function holdAt(node: HTMLElement, x: number): void {
  node.style.transition = 'none';
  node.style.transform = `translateX(${x}px)`;
}

/** Slides the element to `x` in `ms`. */
export function slideTo(node: HTMLElement, x: number, ms: number): void {
  node.style.transition = `transform ${ms}ms ${EASE_IN_OUT}`;
  node.style.transform = `translateX(${x}px)`;
}

export function slideBack(node: HTMLElement, ms: number): void {
  slideTo(node, 0, ms);
}

/** Back at rest at once (a list that reuses the card for another item). */
export function putAtRest(node: HTMLElement): void {
  node.style.transition = 'none';
  node.style.transform = '';
}
