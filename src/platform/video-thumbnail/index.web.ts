// A frame of a picked video in the browser: the video is loaded into a hidden
// <video>, moved just past its start and drawn onto a canvas.
import { dataUrlToBytes } from '../internal/base64';
import type { VideoThumbnail } from './types';

const GIVE_UP_MS = 10_000;
// Large enough for the preview row, small enough to keep the data address short.
const MAX_EDGE = 512;

function frameOf(videoUri: string): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.onerror = () => finish(null);
    video.onloadeddata = () => {
      // The very first frame is often black; a tenth of a second in is not.
      video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0.1);
    };
    video.onseeked = () => {
      try {
        const scale = Math.min(1, MAX_EDGE / Math.max(video.videoWidth, video.videoHeight, 1));
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
        const context = canvas.getContext('2d');
        if (!context || video.videoWidth === 0) {
          finish(null);
          return;
        }
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        finish(canvas.toDataURL('image/jpeg', 0.8));
      } catch {
        // A canvas tainted by another origin cannot be read.
        finish(null);
      }
    };
    video.src = videoUri;
  });
}

export const videoThumbnail: VideoThumbnail = async (videoUri) => {
  if (typeof document === 'undefined') return null;
  const uri = await frameOf(videoUri);
  const decoded = uri ? dataUrlToBytes(uri) : null;
  return uri && decoded && decoded.bytes.length > 0 ? { uri, bytes: decoded.bytes } : null;
};
