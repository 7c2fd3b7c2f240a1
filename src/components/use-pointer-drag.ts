// Wires a sideways drag to a card's element in the browser (only the swipes'
// web files use it; on a device they run the gesture system). The page keeps
// vertical drags (`touch-action: pan-y`), so a finger that scrolls is never
// held back; one that goes sideways reaches the drag, which captures the
// pointer from then on so the card follows it off its own edges.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { PointerDrag, type DragHandlers, type DragPoint } from './pointer-drag';

export function usePointerDrag(target: RefObject<View | null>, handlers: DragHandlers, canStart: () => boolean): void {
  // The element's listeners stay for its life; they call whatever was handed in last.
  const latest = useRef({ handlers, canStart });
  useLayoutEffect(() => {
    latest.current = { handlers, canStart };
  });

  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    return node?.addEventListener ? listen(node, latest) : undefined;
  }, [target]);
}

function listen(node: HTMLElement, latest: { readonly current: { handlers: DragHandlers; canStart: () => boolean } }): () => void {
  node.style.touchAction = 'pan-y';
  const drag = new PointerDrag({
    onStart: () => latest.current.handlers.onStart(),
    onChange: (changeX) => latest.current.handlers.onChange(changeX),
    onEnd: (done) => latest.current.handlers.onEnd(done),
    onFinalize: (started) => latest.current.handlers.onFinalize(started),
  });
  const at = (e: PointerEvent): DragPoint => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (latest.current.canStart()) drag.down(at(e));
  };
  const onMove = (e: PointerEvent) => {
    if (!drag.move(at(e))) return;
    // A mouse's drag would otherwise select the card's text as it goes.
    window.getSelection()?.removeAllRanges();
    try {
      node.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel ends the drag.
    }
  };
  const onUp = (e: PointerEvent) => drag.up(at(e));
  const onCancel = (e: PointerEvent) => drag.cancel(at(e));
  // A mouse that drags a card's picture would start the browser's own
  // drag and drop, which cancels the pointer.
  const onDragStart = (e: Event) => {
    if (drag.tracking) e.preventDefault();
  };
  const onSelectStart = (e: Event) => {
    if (drag.active) e.preventDefault();
  };
  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['dragstart', onDragStart],
    ['selectstart', onSelectStart],
  ] as const;
  for (const [type, listener] of listeners) node.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of listeners) node.removeEventListener(type, listener as EventListener);
  };
}
