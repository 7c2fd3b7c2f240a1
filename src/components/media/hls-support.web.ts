// Whether the browser's own video element plays HLS streams (Safari does,
// most others do not); the inline player then prefers the progressive file.
function canPlayHls(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const video = document.createElement('video');
    return video.canPlayType('application/vnd.apple.mpegurl') !== '' || video.canPlayType('application/x-mpegURL') !== '';
  } catch {
    return false;
  }
}

export const HLS_PLAYABLE = canPlayHls();
