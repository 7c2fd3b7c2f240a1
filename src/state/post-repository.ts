// What the post screen, its sheets and the post actions ask of the service,
// read from the provider graph: the app's repository and image host, unless a
// test supplies its own.
import { uploadToImageHost, type UploadToImageHost } from '../core/network/image-host-upload';
import { atom, type Store } from '../core/provider-kit';
import { redditRepositoryProvider } from './providers';
import type { RedditRepository } from '../data/reddit-repository';

export type PostRepository = Pick<
  RedditRepository,
  | 'vote'
  | 'setSaved'
  | 'setHidden'
  | 'report'
  | 'blockUser'
  | 'deleteThing'
  | 'submitCrosspost'
  | 'modApprove'
  | 'modRemove'
  | 'modLock'
  | 'reply'
  | 'replyWithImage'
  | 'editText'
>;

const suppliedRepository = atom<PostRepository | null>(null);
const suppliedImageHost = atom<UploadToImageHost | null>(null);

export const postRepositoryProvider = atom<PostRepository>((get) => get(suppliedRepository) ?? get(redditRepositoryProvider));

/** The anonymous image host a video reply is uploaded to. */
export const imageHostUploadProvider = atom<UploadToImageHost>(
  (get) => get(suppliedImageHost) ?? ((bytes, name, control) => uploadToImageHost(bytes, name, {}, control)),
);

/** Test seam: this store's post actions and sheets talk to `repository` (and `imageHost`). */
export function providePostRepository(store: Store, repository: PostRepository, imageHost?: UploadToImageHost): void {
  store.set(suppliedRepository, repository);
  // A function given to set would be taken for an updater.
  if (imageHost) store.set(suppliedImageHost, () => imageHost);
}
