// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { inboxControllerProvider } from './inbox-controller';
export { notificationRoute, notificationTargetOf } from './inbox-rules';
export { unreadCountOf, unreadCountProvider } from './unread-count';
