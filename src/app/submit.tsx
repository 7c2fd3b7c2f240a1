export { SubmitPlaceholder as default } from '../router/placeholder-screens';
