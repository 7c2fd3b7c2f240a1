export { MessagePlaceholder as default } from '../router/placeholder-screens';
