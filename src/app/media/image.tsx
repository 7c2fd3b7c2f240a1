export { ImageViewerRoute as default } from '../../features/media/viewer-routes';
