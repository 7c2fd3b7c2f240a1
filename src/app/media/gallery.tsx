export { GalleryViewerRoute as default } from '../../features/media/viewer-routes';
