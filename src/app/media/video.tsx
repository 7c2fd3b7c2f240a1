export { VideoViewerRoute as default } from '../../features/media/viewer-routes';
