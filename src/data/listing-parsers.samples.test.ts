// Spot checks on real recorded answers of the service. The recordings live
// outside the repository (shared beside it); without them this suite skips.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Comment } from '../models/comment';
import { InboxKind } from '../models/inbox-item';
import { Post, PostType } from '../models/post';
import {
  parseAbout,
  parseCommentListing,
  parseFlairs,
  parseInboxListing,
  parseMoreChildren,
  parseMultireddits,
  parsePostListing,
  parseSavedListing,
  parseThread,
} from './listing-parsers';

/**
 * In order of preference, the environment variable first. The filter drops it when it is unset or
 * empty.
 */
const candidates = [
  process.env.REDDIT_SAMPLES,
  path.resolve(__dirname, '../../../shared/reddit-samples'),
  '/work/shared/reddit-samples',
].filter((p): p is string => typeof p === 'string' && p.length > 0);
/**
 * A folder counts only if it holds this one recording, so an existing but unrelated folder is
 * passed over. When none fits, the value is undefined and the suite skips.
 */
const folder = candidates.find((p) => fs.existsSync(path.join(p, 'best__asyncpraw.json')));

/**
 * Call this only inside a test: the bodies of skipped tests do not run, and only then is folder
 * sure to be set.
 */
const load = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(folder!, name), 'utf8'));

/**
 * Flattens the trees with a stack of its own instead of recursion. The last node pushed comes out
 * first, so roots a, b give b before a; use the result where order does not matter. The roots are
 * copied, so the caller's array stays intact.
 */
function allNodes(roots: readonly Comment[]): Comment[] {
  const out: Comment[] = [];
  const stack = [...roots];
  while (stack.length > 0) {
    const c = stack.pop()!;
    out.push(c);
    stack.push(...c.replies);
  }
  return out;
}

(folder ? describe : describe.skip)('recorded answers', () => {
  test('gallery: items in gallery order, an animated item by its "gif" address', () => {
    const { post } = parseThread(load('comments_gallery_post__praw.json'));
    expect(post.type).toBe(PostType.gallery);
    // The query part is cut off, so the check covers host, file name and order. The third item is
    // the animated one.
    expect(post.gallery.map((g) => g.url.split('?')[0])).toEqual([
      'https://preview.redd.it/8pnwbvvts3c51.png',
      'https://preview.redd.it/9rc0ujxts3c51.jpg',
      'https://i.redd.it/ksloqwyts3c51.gif',
      'https://preview.redd.it/5zg3vwzts3c51.png',
    ]);
    // every would also pass on an empty gallery, but the check above has already fixed the number
    // of items at four.
    expect(post.gallery.every((g) => g.width === 128 && g.height === 128)).toBe(true);
  });

  test('gallery with unprocessed images keeps only the ready ones', () => {
    const { post } = parseThread(load('comments_gallery_unprocessed__asyncpraw.json'));
    // Takes the file name without its extension. An address that is neither png nor gif gives
    // undefined here and fails the comparison.
    expect(post.gallery.map((g) => g.url.match(/\/(\w+)\.(png|gif)/)?.[1])).toEqual(['4ib1y53ccxtf1', 'dhzkyr6ccxtf1']);
  });

  test('hosted video: addresses from media, mid-size preview from the last small rendition', () => {
    const { post } = parseThread(load('comments_video_post__praw.json'));
    expect(post.type).toBe(PostType.video);
    // Only the beginning is compared, up to the question mark, because a query string follows.
    expect(post.hlsUrl).toMatch(/^https:\/\/v\.redd\.it\/5ph4906syw261\/HLSPlaylist\.m3u8\?/);
    expect(post.fallbackVideoUrl).toBe('https://v.redd.it/5ph4906syw261/DASH_240.mp4?source=fallback');
    // These are the sizes of the main preview; the mid-size address below belongs to a smaller
    // rendition, 108 wide.
    expect([post.previewWidth, post.previewHeight]).toEqual([200, 200]);
    expect(post.previewMedUrl).toContain('width=108');
  });

  test('poll options in order', () => {
    const { post } = parseThread(load('comments_poll_post__praw.json'));
    // A poll post comes out with type self, so its type alone does not show that it has options.
    expect(post.type).toBe(PostType.self);
    expect(post.pollOptions).toEqual(['Yes', 'No', '3', '4', '5', '6']);
  });

  test('cross-posts name their origin; a cross-posted video has no addresses of its own', () => {
    const page = parsePostListing(load('best__asyncpraw.json'));
    // Indexed by id, so the two checks below do not depend on where the posts stand on the page.
    const byId = new Map(page.items.map((p) => [p.id, p]));
    expect(byId.get('hl0cme')).toMatchObject({ crosspostFrom: 'meirl', type: PostType.image });
    // The origin is named, but the post is typed as a link and not as a video, in keeping with its
    // missing stream address.
    expect(byId.get('hl5zwp')).toMatchObject({ crosspostFrom: 'iamatotalpieceofshit', type: PostType.link, hlsUrl: null });
    expect(page.items).toHaveLength(100);
    expect(page.after).toBe('t3_hl78kj');
    expect(page.items.filter((p) => p.crosspostFrom !== null)).toHaveLength(11);
  });

  test('front-page posts: thumbnails, previews and dates are well formed', () => {
    const page = parsePostListing(load('r_popular_hot__praw.json'));
    for (const p of page.items) {
      expect(p.fullname).toBe(`t3_${p.id}`);
      // Times are held in milliseconds and come from whole seconds, so the last three digits are
      // zero.
      expect(p.created % 1000).toBe(0);
      // Also catches a value left in seconds: the bound is 1577836800000, about a thousand times
      // larger than such a value.
      expect(p.created).toBeGreaterThan(Date.UTC(2020, 0, 1));
      // The thumbnail field can hold a word such as self instead of an address; a word must not
      // get through as a URL.
      if (p.thumbnailUrl !== null) expect(p.thumbnailUrl).toMatch(/^https?:\/\//);
      // The two preview addresses go together: either both are set or both are null.
      if (p.previewUrl === null) expect(p.previewMedUrl).toBeNull();
      else expect(p.previewMedUrl).not.toBeNull();
    }
    expect(page.items.filter((p) => p.type === PostType.gallery).every((p) => p.gallery.length > 0)).toBe(true);
  });

  test('thread: post and tree with "more" stubs at their depths', () => {
    const { post, comments } = parseThread(load('comments_haucpf_limit1__asyncpraw.json'));
    expect(post.id).toBe('haucpf');
    // The stub takes its place among the roots at depth 0, like an ordinary comment.
    expect(comments.map((c) => [c.id, c.isMore, c.depth])).toEqual([
      ['fv51rzs', false, 0],
      ['fv6d8u9', true, 0],
    ]);
    // The count is far larger than the 4918 ids checked next, so neither number may be derived
    // from the other.
    expect(comments[1]).toMatchObject({ moreCount: 17415 });
    expect(comments[1]!.moreChildren).toHaveLength(4918);
    // The same holds for a nested stub: it stands for 195 comments but lists 74 ids. Its depth is
    // 1, one below its parent.
    expect(comments[0]!.replies.map((r) => [r.id, r.isMore, r.depth, r.moreCount, r.moreChildren.length])).toEqual([['fv5tqte', true, 1, 195, 74]]);
  });

  test('a full thread keeps every depth consistent with its parent', () => {
    const { post, comments } = parseThread(load('comments_3hahrw_full__praw.json'));
    expect(post).toMatchObject({ id: '3hahrw', title: 'Ba Dum Tsss', score: 11703, created: 1439797480000 });
    // Goes down the tree with the depth and parent each node should have. A root must be at depth
    // 0 with the post's fullname as parent, its replies at depth 1 with the root's fullname, and
    // so on. Stubs are held to the same rule.
    const check = (nodes: readonly Comment[], depth: number, parent: string) => {
      for (const c of nodes) {
        expect(c.depth).toBe(depth);
        expect(c.parentId).toBe(parent);
        check(c.replies, depth + 1, c.fullname);
      }
    };
    check(comments, 0, 't3_3hahrw');
    // "Continue this thread" stubs: no ids, id "_".
    expect(allNodes(comments).some((c) => c.isMore && c.id === '_' && c.moreChildren.length === 0)).toBe(true);
  });

  test('hidden branch: every thing at the stub depth', () => {
    // The second argument is the depth of the stub being opened, and the parser gives it to
    // everything it returns.
    const out = parseMoreChildren(load('api_morechildren__website-rtv.json'), 4);
    expect(out.every((c) => c.depth === 4 && c.replies.length === 0)).toBe(true);
    // The result stays flat: the third entry names the second as its parent, yet both have depth 4
    // and neither has replies. Building the tree is left to the caller.
    expect(out.slice(0, 3).map((c) => [c.id, c.parentId, c.isMore])).toEqual([
      ['c0trxl4', 't3_cmwov', false],
      ['c0tprcm', 't3_cmwov', false],
      ['c0tpyb9', 't1_c0tprcm', true],
    ]);
  });

  test('message thread: replies in order', () => {
    const page = parseInboxListing(load('message_messages_thread__praw.json'));
    const [thread] = page.items;
    expect(thread).toMatchObject({ fullname: 't4_2r1s1k2', kind: InboxKind.message, subject: 'test message', dest: 'Lil_SpazBot', context: null });
    // Some of the bodies are the same, so the fullnames are needed to pin the order.
    expect(thread!.replies.map((r) => [r.fullname, r.body])).toEqual([
      ['t4_2r1sada', 'test response'],
      ['t4_2r1svss', 'test response to response'],
      ['t4_2r1t1g8', 'test response to response'],
      ['t4_2r1u5ed', 'Message reply'],
      ['t4_2r1z34f', 'Message reply'],
    ]);
  });

  test('inbox: kinds and postRef of comment replies', () => {
    const items = parseInboxListing(load('message_inbox_small__praw.json')).items;
    // Looked up by fullname, not by position. If it were missing, the next check would fail on
    // undefined.
    const reply = items.find((i) => i.fullname === 't1_mynqwvd')!;
    expect(reply).toMatchObject({ kind: InboxKind.commentReply, linkTitle: 'Test post pls ignore', subreddit: 'Lil_SpazJoekp' });
    // The post id comes without its t3_ prefix, together with the subreddit.
    expect(reply.postRef).toEqual({ postId: '1j7g9uj', subreddit: 'Lil_SpazJoekp' });
    // A private message belongs to no post, so it has no reference, while every mention below must
    // have one.
    expect(items.filter((i) => i.kind === InboxKind.message).every((m) => m.postRef === null)).toBe(true);
    expect(parseInboxListing(load('message_mentions__praw.json')).items.every((i) => i.kind === InboxKind.mention && i.postRef !== null)).toBe(true);
    expect(parseInboxListing(load('message_selfreply__praw.json')).items.every((i) => i.kind === InboxKind.postReply)).toBe(true);
  });

  test('user lists, about pages, multireddits and flairs', () => {
    const comments = parseCommentListing(load('user_comments__asyncpraw.json')).items;
    expect(comments).toHaveLength(100);
    // A user's comments come as a flat list, so each has depth 0, and the title of its post is
    // carried along.
    expect(comments.every((c) => c.depth === 0 && c.linkTitle.length > 0 && c.author === 'spez')).toBe(true);

    const saved = parseSavedListing(load('user_saved_mixed__praw.json')).items;
    // One list holds two record classes, so the items are told apart with instanceof.
    expect([saved.filter((i) => i instanceof Post).length, saved.filter((i) => i instanceof Comment).length]).toEqual([17, 1]);

    const user = parseAbout(load('user_about__praw.json'), 'user');
    // The creation time shows the conversion from seconds: 1378424297 becomes 1378424297000.
    expect(user).toMatchObject({ name: 'Watchful1', linkKarma: 50781, commentKarma: 206653, created: 1378424297000, bannerUrl: null });
    // Compared in full, so the address must come out with no query string after the extension.
    expect(user.iconUrl).toBe('https://styles.redditmedia.com/t5_1tpu9w/styles/profileIcon_357tmiqf7mg41.png');

    const sub = parseAbout(load('r_announcements_about__praw.json'), 'subreddit');
    // null is kept apart from false: it means that the answer gave no subscription state.
    expect(sub).toMatchObject({ name: 'announcements', namePrefixed: 'r/announcements', userIsSubscriber: null });
    expect(sub.iconUrl).toMatch(/communityIcon_/);
    expect(sub.bannerUrl).toMatch(/bannerBackgroundImage_/);

    // The order is part of the check. Comparing raw character codes would put the capital U first;
    // here it comes last.
    expect(parseMultireddits(load('api_multi_mine__asyncpraw.json')).map((m) => [m.displayName, m.subreddits.length])).toEqual([
      ['sfwpornnetwork', 100],
      ['test', 0],
      ['Updated display name', 2],
    ]);

    const flairs = parseFlairs(load('link_flair_v2__praw.json'));
    expect(flairs.length).toBeGreaterThan(50);
    // Every flair that is returned has an id and a text that is already trimmed and not empty.
    expect(flairs.every((f) => f.id.length > 0 && f.text === f.text.trim() && f.text.length > 0)).toBe(true);
  });
});
