// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { SAVE_USER_AGENT } from './media-saver';
export { imageUrlOf, openGalleryViewer, openImageViewer, openVideoViewer, resolveVideoUrl, videoUrlsOf } from './media-viewers';
export { MEDIA_VIEWER_SCREEN_OPTIONS } from './viewer-screen-options';
