export { PostPlaceholder as default } from '../../../router/placeholder-screens';
