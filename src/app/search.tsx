export { SearchPlaceholder as default } from '../router/placeholder-screens';
