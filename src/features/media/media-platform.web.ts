// Browsers play HLS only where the media element does it natively (Safari,
// Chrome on Android, newer desktop Chrome); elsewhere the viewer plays the
// progressive file instead.
let hls: boolean | undefined;

export function canPlayHls(): boolean {
  if (hls === undefined) {
    try {
      const probe = typeof document !== 'undefined' ? document.createElement('video') : null;
      hls = !!probe && probe.canPlayType('application/vnd.apple.mpegurl') !== '';
    } catch {
      hls = false;
    }
  }
  return hls;
}

/** A page cannot choose the User-Agent its requests carry. */
export const SENDS_USER_AGENT = false;
