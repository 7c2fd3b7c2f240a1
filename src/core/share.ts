// Sharing a link through the system share sheet. Sharing is never worth an
// error message: a sheet that fails to open or is dismissed changes nothing.
import { shareText } from '../platform/share';
import type { ShareOrigin, ShareText } from '../platform/share/types';

/** A view that can say where it is on screen (a React Native host view). */
export interface MeasurableView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface ShareUrlOptions {
  subject?: string;
  /**
   * Where the sheet is anchored on large screens: a rectangle, or a ref to the
   * view that was tapped (used only when it has a size).
   */
  origin?: ShareOrigin | { current: MeasurableView | null } | null;
}

// A view that is gone by the time it is measured never answers; do not let
// that hold the sheet back.
const MEASURE_TIMEOUT_MS = 300;

function isRect(o: NonNullable<ShareUrlOptions['origin']>): o is ShareOrigin {
  return 'width' in o && 'height' in o;
}

async function originOf(origin: ShareUrlOptions['origin']): Promise<ShareOrigin | undefined> {
  if (!origin) return undefined;
  if (isRect(origin)) return origin.width > 0 && origin.height > 0 ? origin : undefined;
  const view = origin.current;
  if (!view) return undefined;
  return new Promise<ShareOrigin | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), MEASURE_TIMEOUT_MS);
    try {
      view.measureInWindow((x, y, width, height) => {
        clearTimeout(timer);
        resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined);
      });
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

/** `shareUrl` over a given share sheet (tests pass their own). */
export function createShareUrl(share: ShareText) {
  return async function shareUrl(text: string, options: ShareUrlOptions = {}): Promise<void> {
    try {
      const origin = await originOf(options.origin);
      const sheet: { subject?: string; origin?: ShareOrigin } = {};
      if (options.subject !== undefined) sheet.subject = options.subject;
      if (origin) sheet.origin = origin;
      await share(text, sheet);
    } catch {
      // Dismissed or unavailable: nothing to tell the user.
    }
  };
}

/** Opens the share sheet with a link (and an optional subject) and waits for it to close. */
export const shareUrl = createShareUrl((text, options) => shareText(text, options));
