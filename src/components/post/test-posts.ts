// Posts for the tests of this folder: every field set to a plain value, the
// fields a test cares about laid over them.
import { Listing } from '../../models/listing';
import { Post, PostType, type PostFields } from '../../models/post';

export function makePost(changes: Partial<PostFields> = {}): Post {
  const id = changes.id ?? 'abc';
  return new Post({
    id,
    fullname: `t3_${id}`,
    title: 'A title about gardening tomatoes',
    subreddit: 'pics',
    subredditPrefixed: 'r/pics',
    author: 'someone',
    score: 10,
    numComments: 3,
    upvoteRatio: 0.9,
    created: Date.UTC(2025, 0, 1),
    permalink: `/r/pics/comments/${id}/a_title/`,
    url: `https://example.com/${id}`,
    domain: 'example.com',
    type: PostType.self,
    isSelf: false,
    selftext: '',
    over18: false,
    spoiler: false,
    stickied: false,
    locked: false,
    saved: false,
    canModPost: false,
    linkFlairText: null,
    distinguished: null,
    feedReason: null,
    crosspostFrom: null,
    pollOptions: [],
    thumbnailUrl: null,
    previewUrl: null,
    previewMedUrl: null,
    previewWidth: null,
    previewHeight: null,
    hlsUrl: null,
    fallbackVideoUrl: null,
    gallery: [],
    likes: null,
    ...changes,
  });
}

/** A page of posts with the given ids. */
export function page(ids: readonly string[], after: string | null): Listing<Post> {
  return new Listing(
    ids.map((id) => makePost({ id })),
    after,
  );
}
