// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { feedControllerProvider, multiFeedKey, parseFeedKey, retryFeeds, startFrontPageEarly } from './feed-controller';
export { frontpageScrollSignalProvider } from './frontpage-scroll-signal';
