// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { commentsControllerProvider, flattenThread, PostThread } from './comments-controller';
