export { ComposeMessagePlaceholder as default } from '../router/placeholder-screens';
