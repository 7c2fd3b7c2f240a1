// The viewers' gesture rules as plain functions. Each is a worklet so the
// gesture callbacks can decide on the UI thread; they run as ordinary
// functions everywhere else (tests, the web).

/** Width of the strip along the left edge that closes a viewer with a swipe. */
export const EDGE_BACK_WIDTH = 26;
/** Rightward speed (px/s) at the end of an edge swipe that closes the viewer. */
export const EDGE_BACK_MIN_VELOCITY = 80;
/** Vertical distance past which a released drag closes the viewer. */
export const DISMISS_DISTANCE = 130;
/** Vertical speed (px/s) past which a released drag closes the viewer. */
export const DISMISS_VELOCITY = 800;
/** The background has faded out completely at this drag distance. */
export const DISMISS_FADE_DISTANCE = 500;
/** The top bar hides once the picture has been dragged this far. */
export const TOP_BAR_DRAG_LIMIT = 8;
/** The largest zoom, as a multiple of the scale at which the picture fills the screen. */
export const MAX_ZOOM_OF_COVER = 4;
/** Scales this close to the fitted picture count as not zoomed. */
export const ZOOM_EPSILON = 0.01;

export const FADE_IN_MS = 220;
export const FADE_OUT_MS = 180;
export const TOP_BAR_FADE_MS = 150;

export type DragOutcome = 'close' | 'springBack' | 'ignore';

/** What a released vertical drag does. A zoomed picture pans instead, so its drags never close. */
export function dragOutcome(offset: number, velocity: number, zoomed: boolean): DragOutcome {
  'worklet';
  if (zoomed) return 'ignore';
  return Math.abs(offset) > DISMISS_DISTANCE || Math.abs(velocity) > DISMISS_VELOCITY ? 'close' : 'springBack';
}

/** Whether a horizontal drag in the edge strip, ended at this velocity, closes the viewer. */
export function edgeBackCloses(velocityX: number): boolean {
  'worklet';
  return velocityX > EDGE_BACK_MIN_VELOCITY;
}

export function dragBackgroundOpacity(offset: number): number {
  'worklet';
  return Math.min(1, Math.max(0, 1 - Math.abs(offset) / DISMISS_FADE_DISTANCE));
}

export function topBarShown(controlsVisible: boolean, offset: number): boolean {
  'worklet';
  return controlsVisible && Math.abs(offset) < TOP_BAR_DRAG_LIMIT;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The zoom range of a picture shown fitted (scale 1 = the whole picture
 * fits the viewport): up to 4 times the scale at which it covers the viewport.
 */
export function maxZoom(picture: Size | null, viewport: Size): number {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0) {
    return MAX_ZOOM_OF_COVER;
  }
  const sx = viewport.width / picture.width;
  const sy = viewport.height / picture.height;
  const cover = Math.max(sx, sy) / Math.min(sx, sy);
  return MAX_ZOOM_OF_COVER * cover;
}

/** The size of the fitted picture on screen (the viewport when the picture's size is unknown). */
export function fittedSize(picture: Size | null, viewport: Size): Size {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0) return viewport;
  const s = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  return { width: picture.width * s, height: picture.height * s };
}

/** How far a picture zoomed to `scale` may be moved from the centre on each axis. */
export function panLimits(fitted: Size, viewport: Size, scale: number): { x: number; y: number } {
  'worklet';
  return {
    x: Math.max(0, (fitted.width * scale - viewport.width) / 2),
    y: Math.max(0, (fitted.height * scale - viewport.height) / 2),
  };
}

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** Share of the page width a released swipe must cover to turn the page. */
export const PAGE_TURN_SHARE = 0.25;
export const PAGE_TURN_VELOCITY = 500;

/** The gallery page a released horizontal swipe lands on. */
export function pageAfterSwipe(index: number, count: number, dx: number, velocityX: number, pageWidth: number): number {
  'worklet';
  let next = index;
  if (dx < -pageWidth * PAGE_TURN_SHARE || velocityX < -PAGE_TURN_VELOCITY) next = index + 1;
  else if (dx > pageWidth * PAGE_TURN_SHARE || velocityX > PAGE_TURN_VELOCITY) next = index - 1;
  return clamp(next, 0, Math.max(0, count - 1));
}
