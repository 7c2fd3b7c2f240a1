// Saving a viewer's media into the gallery: `saveMediaToGallery` runs the
// save and ends with a snack bar; the viewers' `MediaSaveHost` (save-media.tsx)
// shows the saving dialog. No view here: the feed reaches this module at start.
import { downloads, fileSystem } from '../../platform/file-system';
import { mediaLibrary } from '../../platform/media-library';
import { showSnackbar } from '../../core/overlays/snackbar';
import { MediaSaver, type SaveOutcome } from './media-saver';
import { SENDS_USER_AGENT } from './media-platform';
import { SaveSessions } from './save-sessions';

let saver: MediaSaver | undefined;

/** The app's one save session, on the device's files, downloads and gallery. */
export const mediaSaveSessions = new SaveSessions(
  () => (saver ??= new MediaSaver({ fileSystem, downloads, mediaLibrary, sendUserAgent: SENDS_USER_AGENT })),
  (message) => showSnackbar(message),
);

/**
 * Downloads the address and adds it to the gallery (on the web, the browser
 * downloads the file), with the saving dialog in the viewer's
 * `MediaSaveHost` and a closing message in the app's snack bar. Resolves when the save has finished, failed or
 * been cancelled; null when another save was still running.
 */
export function saveMediaToGallery(url: string, isVideo: boolean): Promise<SaveOutcome | null> {
  return mediaSaveSessions.save(url, isVideo);
}
