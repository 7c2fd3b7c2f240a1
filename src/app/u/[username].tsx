export { UserPlaceholder as default } from '../../router/placeholder-screens';
