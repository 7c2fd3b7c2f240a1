// What the device's players and downloads can do; the web build answers in
// media-platform.web.ts.

/** The device's player plays HLS playlists. */
export function canPlayHls(): boolean {
  return true;
}

/** Downloads may set their own User-Agent. */
export const SENDS_USER_AGENT = true;
