// Sending a checked draft: its files go up to the service's media storage
// (with the upload bar following them), then the submission. The answer says
// where the screen goes next. No React, so the steps run in plain tests.
import type { RedditRepository } from '../../data/reddit-repository';
import type { Flair } from '../../models/flair';
import type { ImagePicker } from '../../platform/image-picker/types';
import type { VideoThumbnail } from '../../platform/video-thumbnail/types';
import { imageMimeType } from '../../components/compose/attachment';
import type { UploadTracker } from '../../components/compose/upload-progress';
import { uploadName, type PostDraft } from './compose-rules';

export type ComposeRepository = Pick<RedditRepository, 'submitPost' | 'submitGalleryPost' | 'submitVideoPost' | 'uploadImage' | 'uploadMediaAsset' | 'getLinkFlairs'>;

export interface SendDeps {
  readonly repository: ComposeRepository;
  readonly picker: Pick<ImagePicker, 'readBytes'>;
  readonly videoThumbnail: VideoThumbnail;
  readonly tracker: UploadTracker;
}

export interface PostFlags {
  readonly flair: Flair | null;
  readonly nsfw: boolean;
  readonly spoiler: boolean;
  readonly sendReplies: boolean;
}

/** Open the new post, or (when the service did not say which it is) go back with a message. */
export type SendOutcome = { readonly open: { subreddit: string; id: string } } | { readonly finish: string };

/** Sends the draft (already checked with `draftProblem`); failures and cancels reach the caller. */
export async function sendPost(deps: SendDeps, draft: PostDraft, flags: PostFlags): Promise<SendOutcome> {
  const { repository, picker, tracker } = deps;
  const subreddit = draft.subreddit.trim();
  const base = { subreddit, title: draft.title.trim(), flair: flags.flair, nsfw: flags.nsfw, spoiler: flags.spoiler, sendReplies: flags.sendReplies };
  const open = (id: string): SendOutcome => (id ? { open: { subreddit, id } } : { finish: 'Posted' });

  switch (draft.kind) {
    case 'text':
      return open(await repository.submitPost({ ...base, kind: 'self', text: draft.body.trim() }));
    case 'link':
      return open(await repository.submitPost({ ...base, kind: 'link', url: draft.url.trim() }));
    case 'image': {
      const file = draft.image!;
      const name = file.name || uploadName(file, 'image.jpg');
      const bytes = await picker.readBytes(file);
      const run = tracker.begin('Uploading image');
      let url: string;
      try {
        url = await repository.uploadImage(bytes, name, imageMimeType(name), run.file(0));
      } finally {
        run.end();
      }
      return open(await repository.submitPost({ ...base, kind: 'image', url }));
    }
    case 'gallery': {
      const files = draft.gallery;
      const run = tracker.begin('Uploading image', files.length);
      const ids: string[] = [];
      try {
        // One after the other: the gallery keeps the picking order.
        for (let i = 0; i < files.length; i++) {
          const file = files[i]!;
          const name = uploadName(file, `image${i + 1}.jpg`);
          const bytes = await picker.readBytes(file);
          ids.push((await repository.uploadMediaAsset(bytes, name, imageMimeType(name), run.file(i))).assetId);
        }
      } finally {
        run.end();
      }
      await repository.submitGalleryPost({ ...base, mediaIds: ids });
      return { finish: 'Gallery posted' };
    }
    case 'video': {
      const file = draft.video!;
      const bytes = await picker.readBytes(file);
      const poster = await deps.videoThumbnail(file.uri).catch(() => null);
      const run = tracker.begin('Uploading video', 2);
      let videoUrl: string;
      let posterUrl: string;
      try {
        videoUrl = (await repository.uploadMediaAsset(bytes, file.name || uploadName(file, 'video.mp4'), 'video/mp4', run.file(0, 'Uploading video'))).url;
        posterUrl = (await repository.uploadMediaAsset(poster?.bytes ?? bytes, 'poster.jpg', 'image/jpeg', run.file(1, 'Uploading poster'))).url;
      } finally {
        run.end();
      }
      const id = await repository.submitVideoPost({ ...base, videoUrl, posterUrl });
      return id ? { open: { subreddit, id } } : { finish: 'Video posted' };
    }
  }
}
