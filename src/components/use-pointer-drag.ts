// On Android cards are dragged through the gesture system; the browser's
// own pointer wiring lives in the web file.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { DragHandlers } from './pointer-drag';

export function usePointerDrag(_target: RefObject<View | null>, _handlers: DragHandlers, _canStart: () => boolean): void {}
