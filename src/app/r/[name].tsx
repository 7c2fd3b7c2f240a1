export { SubredditPlaceholder as default } from '../../router/placeholder-screens';
