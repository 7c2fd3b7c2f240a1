// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { cancelInboxPolling, configureInboxPolling, inboxCallbackDispatcher, pollInbox, registerInboxPolling } from './inbox-poller';
export { NotificationService } from './notification-service';
export { useNotificationTaps } from './notification-taps';
