// One submission of the service (a "t3" thing), decided once when it is read:
// which media it carries and which preview to show, so views only read fields.
//
// Dates: every UTC date-time in the models is a number of epoch milliseconds
// (`created`), always a whole number of seconds × 1000; 0 is the epoch and
// stands for "absent". `new Date(post.created)` gives the moment.
//
// Optional fields hold null for "nothing". Lists are frozen.
import {
  DataFormatError,
  EMPTY_LIST,
  asArray,
  asObject,
  isTrue,
  readBool,
  readCreated,
  readInt,
  readNum,
  readText,
  type JsonObject,
} from './json';
import { dateText, valueRecord, type FieldTable } from './value-record';

export enum PostType {
  self = 'self',
  link = 'link',
  image = 'image',
  gif = 'gif',
  video = 'video',
  gallery = 'gallery',
}

/** "PostType." followed by the member name. */
export function postTypeText(type: PostType): string {
  return `PostType.${type}`;
}

export interface GalleryImageFields {
  readonly url: string;
  readonly width: number | null;
  readonly height: number | null;
}

const GALLERY_FIELDS: FieldTable<GalleryImageFields> = { url: 'value', width: 'value', height: 'value' };

/** One image of a gallery post, sized in pixels of the source image. */
export class GalleryImage extends valueRecord<GalleryImageFields>('GalleryImage', GALLERY_FIELDS) {}

export interface PostFields {
  readonly id: string;
  readonly fullname: string;
  readonly title: string;
  readonly subreddit: string;
  readonly subredditPrefixed: string;
  readonly author: string;
  readonly score: number;
  readonly numComments: number;
  readonly upvoteRatio: number;
  /** Epoch milliseconds. */
  readonly created: number;
  readonly permalink: string;
  readonly url: string;
  readonly domain: string;
  readonly type: PostType;
  readonly isSelf: boolean;
  readonly selftext: string;
  readonly over18: boolean;
  readonly spoiler: boolean;
  readonly stickied: boolean;
  readonly locked: boolean;
  readonly saved: boolean;
  readonly canModPost: boolean;
  readonly linkFlairText: string | null;
  readonly distinguished: string | null;
  /** Set only by the For You composition, never read from the service. */
  readonly feedReason: string | null;
  readonly crosspostFrom: string | null;
  readonly pollOptions: readonly string[];
  readonly thumbnailUrl: string | null;
  readonly previewUrl: string | null;
  readonly previewMedUrl: string | null;
  readonly previewWidth: number | null;
  readonly previewHeight: number | null;
  readonly hlsUrl: string | null;
  readonly fallbackVideoUrl: string | null;
  readonly gallery: readonly GalleryImage[];
  /** true up-voted, false down-voted, null no vote. */
  readonly likes: boolean | null;
}

const POST_FIELDS: FieldTable<PostFields> = {
  id: 'value',
  fullname: 'value',
  title: 'value',
  subreddit: 'value',
  subredditPrefixed: 'value',
  author: 'value',
  score: 'value',
  numComments: 'value',
  upvoteRatio: 'value',
  created: dateText,
  permalink: 'value',
  url: 'value',
  domain: 'value',
  type: postTypeText,
  isSelf: 'value',
  selftext: 'value',
  over18: 'value',
  spoiler: 'value',
  stickied: 'value',
  locked: 'value',
  saved: 'value',
  canModPost: 'value',
  linkFlairText: 'value',
  distinguished: 'value',
  feedReason: 'value',
  crosspostFrom: 'value',
  pollOptions: 'list',
  thumbnailUrl: 'value',
  previewUrl: 'value',
  previewMedUrl: 'value',
  previewWidth: 'value',
  previewHeight: 'value',
  hlsUrl: 'value',
  fallbackVideoUrl: 'value',
  gallery: 'list',
  likes: 'value',
};

// The service's placeholder words instead of a thumbnail address.
const THUMB_PLACEHOLDERS = new Set(['self', 'default', 'nsfw', 'spoiler', 'image']);

export class Post extends valueRecord<PostFields>('Post', POST_FIELDS) {
  /** `data`: the "data" object of a listing child of kind "t3". */
  static fromData(data: unknown): Post {
    const d = asObject(data);
    if (d === null) throw new DataFormatError('Reddit sent a post without its data.', 'data');

    const id = readText(d, 'id') ?? '';
    const gallery = parseGallery(d);
    const isSelf = isTrue(d, 'is_self');
    const url = readText(d, 'url') ?? '';

    let previewUrl: string | null = null;
    let previewMedUrl: string | null = null;
    let previewWidth: number | null = null;
    let previewHeight: number | null = null;
    const images = asArray(asObject(d['preview'])?.['images']);
    if (images !== null && images.length > 0) {
      const first = asObject(images[0]);
      const source = first === null ? null : asObject(first['source']);
      if (source !== null) {
        previewUrl = readText(source, 'url');
        if (previewUrl !== null) {
          previewWidth = readInt(source, 'width');
          previewHeight = readInt(source, 'height');
        }
      }
      previewMedUrl = (first === null ? null : medPreviewUrl(first)) ?? previewUrl;
    }

    const video = asObject(asObject(d['media'])?.['reddit_video']);
    const flair = readText(d, 'link_flair_text');
    const thumb = readText(d, 'thumbnail');

    return Post.adopt({
      id,
      fullname: readText(d, 'name') ?? 't3_' + id,
      title: (readText(d, 'title') ?? '').trim(),
      subreddit: readText(d, 'subreddit') ?? '',
      subredditPrefixed: readText(d, 'subreddit_name_prefixed') ?? '',
      author: readText(d, 'author') ?? '[deleted]',
      score: readInt(d, 'score') ?? 0,
      numComments: readInt(d, 'num_comments') ?? 0,
      upvoteRatio: readNum(d, 'upvote_ratio') ?? 0,
      created: readCreated(d),
      permalink: readText(d, 'permalink') ?? '',
      url,
      domain: readText(d, 'domain') ?? '',
      type: detectType(d, isSelf, gallery.length > 0, url),
      isSelf,
      selftext: readText(d, 'selftext') ?? '',
      over18: isTrue(d, 'over_18'),
      spoiler: isTrue(d, 'spoiler'),
      stickied: isTrue(d, 'stickied'),
      locked: isTrue(d, 'locked'),
      saved: isTrue(d, 'saved'),
      canModPost: isTrue(d, 'can_mod_post'),
      linkFlairText: flair !== null && flair.trim().length > 0 ? flair : null,
      distinguished: readText(d, 'distinguished'),
      feedReason: null,
      crosspostFrom: crosspostFrom(d),
      pollOptions: pollOptions(d),
      thumbnailUrl: thumb !== null && thumb.length > 0 && !THUMB_PLACEHOLDERS.has(thumb) ? thumb : null,
      previewUrl,
      previewMedUrl,
      previewWidth,
      previewHeight,
      hlsUrl: video === null ? null : readText(video, 'hls_url'),
      fallbackVideoUrl: video === null ? null : readText(video, 'fallback_url'),
      gallery,
      likes: readBool(d, 'likes'),
    });
  }
}

// First match wins; the order is what makes a self post with a gallery a
// self post and an "is_video" post with an image hint a video.
function detectType(d: JsonObject, isSelf: boolean, hasGallery: boolean, url: string): PostType {
  if (isSelf) return PostType.self;
  if (hasGallery) return PostType.gallery;
  if (isTrue(d, 'is_video')) return PostType.video;
  const hint = readText(d, 'post_hint');
  if (hint === 'image') return PostType.image;
  if (hint === 'rich:video' || hint === 'hosted:video') return PostType.video;
  const u = url.toLowerCase();
  if (u.endsWith('.gif')) return PostType.gif;
  if (u.endsWith('.jpg') || u.endsWith('.jpeg') || u.endsWith('.png') || u.endsWith('.webp')) return PostType.image;
  if (u.endsWith('.gifv') || u.endsWith('.mp4')) return PostType.video;
  return PostType.link;
}

// The first rendition at least 640 wide, else the largest one listed last.
function medPreviewUrl(image: JsonObject): string | null {
  const resolutions = asArray(image['resolutions']);
  if (resolutions === null || resolutions.length === 0) return null;
  let last: string | null = null;
  for (let i = 0; i < resolutions.length; i++) {
    const r = asObject(resolutions[i]);
    const rUrl = r === null ? null : readText(r, 'url');
    const width = r === null ? null : readNum(r, 'width');
    if ((width ?? 0) >= 640 && rUrl !== null) return rUrl;
    last = rUrl;
  }
  return last;
}

function parseGallery(d: JsonObject): readonly GalleryImage[] {
  const galleryData = asObject(d['gallery_data']);
  const metadata = asObject(d['media_metadata']);
  if (galleryData === null || metadata === null) return EMPTY_LIST;
  const items = asArray(galleryData['items']);
  if (items === null || items.length === 0) return EMPTY_LIST;
  const out: GalleryImage[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = asObject(items[i]);
    if (item === null) continue;
    const mediaId = readText(item, 'media_id');
    // Own members only: an id such as "constructor" must not reach the prototype.
    if (mediaId === null || !Object.prototype.hasOwnProperty.call(metadata, mediaId)) continue;
    const s = asObject(asObject(metadata[mediaId])?.['s']);
    if (s === null) continue;
    const imageUrl = readText(s, 'u') ?? readText(s, 'gif');
    if (imageUrl === null) continue;
    out.push(GalleryImage.adopt({ url: imageUrl, width: readInt(s, 'x'), height: readInt(s, 'y') }));
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}

function pollOptions(d: JsonObject): readonly string[] {
  const options = asArray(asObject(d['poll_data'])?.['options']);
  if (options === null || options.length === 0) return EMPTY_LIST;
  const out: string[] = [];
  for (let i = 0; i < options.length; i++) {
    const o = asObject(options[i]);
    const text = o === null ? null : readText(o, 'text');
    if (text !== null && text.length > 0) out.push(text);
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}

function crosspostFrom(d: JsonObject): string | null {
  const parents = asArray(d['crosspost_parent_list']);
  if (parents === null || parents.length === 0) return null;
  const first = asObject(parents[0]);
  return first === null ? null : readText(first, 'subreddit');
}
