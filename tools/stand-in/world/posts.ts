// Seeded posts: the immutable facts of every post. What users change later
// (votes, saves, edits, deletions) lives in the state and is laid over these.
import { Rng } from '../random';
import { postIdFor } from './ids';
import { type FlairTemplate, type PostKind, type SubredditDef, topicKey } from './subreddits';
import { DEMO_USER, SECOND_USER, type UserDef } from './users';
import { markdownBody, sentences, titleFor } from './words';

/**
 * A generated picture, named by key. Posts built in fill use their own id as the key.
 */
export interface ImageRef {
  key: string;
  width: number;
  height: number;
}

export interface GalleryItem {
  /**
   * Built from the post id, the letter g, the position and a random token. The position keeps ids
   * apart within one gallery even if two tokens were equal.
   */
  mediaId: string;
  width: number;
  height: number;
  /** Only an animated rendition ("s" → "gif"/"mp4", no "u"). */
  animated: boolean;
  /**
   * Empty string when the picture has no caption; galleryItems gives a caption to roughly three in
   * ten.
   */
  caption: string;
  /** Address of an uploaded picture (galleries submitted through the API). */
  url?: string;
}

/**
 * The kind decides which of the content fields fill() generates; the others stay null or empty
 * unless the draft sets them. A crosspost has no media of its own and points to its parent
 * instead.
 */
export interface PostSeed {
  id: string;
  /**
   * Goes into the ids of the post's comments through commentIdFor, so two posts must never share
   * one. Showcase posts count up from 0, the rest from 100.
   */
  ordinal: number;
  subreddit: string;
  author: string;
  kind: PostKind;
  title: string;
  selftext: string;
  /** For links: the outside address. Media addresses are built when rendered. */
  linkUrl: string | null;
  /**
   * Taken from linkUrl at the end of fill(); null when the post has no link.
   */
  linkDomain: string | null;
  /**
   * In seconds, on the same clock as the nowSec passed to makePosts.
   */
  created: number;
  score: number;
  /**
   * A fraction rounded to two decimals, such as 0.96.
   */
  upvoteRatio: number;
  /**
   * generateThread builds exactly this many comments and may then add one pinned bot note on top.
   */
  numComments: number;
  over18: boolean;
  spoiler: boolean;
  stickied: boolean;
  locked: boolean;
  distinguished: 'moderator' | 'admin' | null;
  flair: FlairTemplate | null;
  image: ImageRef | null;
  gallery: GalleryItem[] | null;
  video: { key: string; width: number; height: number; duration: number } | null;
  poll: string[] | null;
  /** Link posts without a preview show the "default" placeholder. */
  linkThumb: boolean;
  /**
   * The bare id of the shared post, such as 'imagepost1', without a kind prefix.
   */
  crosspostParent: string | null;
  /** Raises seeded showcase posts to the first page of the front page. */
  rankBoost: number;
  /** Address of uploaded media (posts submitted through the API); seeded media is generated. */
  mediaUrl: string | null;
  /** Poster frame of an uploaded video. */
  posterUrl: string | null;
}

/**
 * Pairs of width and height in that order; both portrait and landscape shapes occur.
 */
const IMAGE_SIZES: [number, number][] = [
  [1080, 1350],
  [1920, 1080],
  [1080, 1080],
  [1200, 1600],
  [2000, 1333],
  [800, 600],
  [1440, 1800],
];

/**
 * Draws a post age in seconds. The thresholds are cumulative: 6% of posts are minutes old, the
 * next 24% up to about a day, then 25% about a week, 20% up to a month, 15% up to a year, and the
 * last 10% up to about eight years. A draw of 0.4 passes the first two tests and gives an age in
 * days.
 */
function ageSeconds(rng: Rng): number {
  const u = rng.next();
  if (u < 0.06) return rng.int(2, 59) * 60;
  if (u < 0.3) return rng.int(60, 23 * 60) * 60;
  // The second draw spreads posts over the day; whole days alone would give them all the same time
  // of day.
  if (u < 0.55) return rng.int(1, 7) * 86400 + rng.int(0, 86399);
  if (u < 0.75) return rng.int(7, 30) * 86400 + rng.int(0, 86399);
  if (u < 0.9) return rng.int(30, 365) * 86400;
  return rng.int(365, 8 * 365) * 86400;
}

/**
 * Picks a kind in proportion to its weight by walking down the list until the draw is used up.
 * With { image: 8, gallery: 2, gif: 1 } the total is 11; a draw of 0.8 gives 8.8, image leaves
 * 0.8, gallery takes it to -1.2, so the result is gallery. Key order matters: reordering the
 * weights changes what a given seed yields.
 */
function weightedKind(rng: Rng, kinds: Partial<Record<PostKind, number>>): PostKind {
  const entries = Object.entries(kinds) as [PostKind, number][];
  const total = entries.reduce((s, [, w]) => s + w, 0);
  let r = rng.next() * total;
  for (const [k, w] of entries) {
    r -= w;
    if (r <= 0) return k;
  }
  // Reached when the weights are empty, which gives 'self', or when rounding leaves a tiny
  // remainder after the last entry.
  return entries[0]?.[0] ?? 'self';
}

const LINK_DOMAINS = ['example.com', 'example.org', 'news.example.net', 'blog.example.com', 'science.example.org'];

/**
 * The default animatedIndex of -1 matches no position, so a gallery is all stills unless the
 * caller names one.
 */
function galleryItems(rng: Rng, id: string, count: number, animatedIndex = -1): GalleryItem[] {
  const items: GalleryItem[] = [];
  for (let i = 0; i < count; i++) {
    const [w, h] = rng.pick(IMAGE_SIZES);
    items.push({ mediaId: `${id}g${i}${rng.token(5)}`, width: w, height: h, animated: i === animatedIndex, caption: rng.chance(0.3) ? sentences(rng, 1) : '' });
  }
  return items;
}

/**
 * A partly specified post. Whatever a draft sets is kept by fill() for the content and ranking
 * fields, and whatever it leaves undefined is generated.
 */
interface Draft extends Partial<PostSeed> {
  id: string;
  subreddit: string;
  kind: PostKind;
}

/**
 * Turns a draft into a complete post. Most defaults sit behind ??, so a field set in the draft
 * also skips its random draw and shifts the later draws of that post. Adding, removing or
 * reordering draws here therefore changes the seeded world even though the seed is the same.
 */
function fill(rng: Rng, d: Draft, ordinal: number, nowSec: number, sub: SubredditDef, authors: string[]): PostSeed {
  const topic = topicKey(sub.name);
  const kind = d.kind;
  // A given creation time is turned into an age and back again below, so it comes out unchanged.
  const age = d.created !== undefined ? nowSec - d.created : ageSeconds(rng);
  const subsM = sub.subscribers / 1_000_000;
  // Larger communities get higher scores, but by the square root of their size: 31.2 million
  // subscribers pass about 92 to heavy(), while 12,480 pass about 26.
  let score = d.score ?? rng.heavy(25 + 12 * Math.sqrt(subsM), 90_000);
  // About one generated post in twelve is made unpopular. A score fixed by the draft is left
  // alone.
  if (d.score === undefined && rng.chance(0.08)) score = rng.int(-15, 3);
  // Low scores get a ratio between 0.35 and 0.65, the others between 0.62 and 0.99, so score and
  // ratio roughly agree.
  const ratio = d.upvoteRatio ?? (score < 2 ? 0.35 + rng.next() * 0.3 : 0.62 + rng.next() * 0.37);
  // Between 1% and 7% of the score's size plus a random extra; a score of 5000 at the middle rate
  // of 4% gives 200 before the extra. The cap of 900 keeps generated posts below the 1000 above
  // which generateThread adds its long reply chains.
  const comments = d.numComments ?? Math.min(900, Math.max(0, Math.round(Math.abs(score) * (0.01 + rng.next() * 0.06)) + rng.heavy(3, 60)));
  // Drawn for every post, whether or not it has a picture, so the draws that follow do not depend
  // on the kind at this point.
  const [w, h] = rng.pick(IMAGE_SIZES);
  // The 'forbidden' marker is a string, not a list; it becomes an empty pool, so no random flair
  // is drawn there.
  const flairPool = Array.isArray(sub.flairs) ? sub.flairs : [];
  // Flair is tested against undefined rather than with ?? because null is a choice of its own,
  // meaning no flair. With ?? a draft that asks for none could be given a random one.
  const seed: PostSeed = {
    id: d.id,
    ordinal,
    subreddit: sub.name,
    author: d.author ?? rng.pick(authors),
    kind,
    title: d.title ?? titleFor(rng, topic),
    selftext: d.selftext ?? (kind === 'self' || kind === 'poll' ? (rng.chance(0.8) ? markdownBody(rng, topic) : '') : ''),
    linkUrl: d.linkUrl ?? (kind === 'link' ? `https://${rng.pick(LINK_DOMAINS)}/${topic}/${rng.token(8)}` : null),
    linkDomain: null,
    created: nowSec - age,
    score,
    upvoteRatio: Math.round(ratio * 100) / 100,
    numComments: comments,
    over18: d.over18 ?? (sub.over18 || rng.chance(0.02)),
    spoiler: d.spoiler ?? (sub.spoilers === true && rng.chance(0.12)),
    stickied: d.stickied ?? false,
    locked: d.locked ?? rng.chance(0.02),
    distinguished: d.distinguished ?? null,
    flair: d.flair !== undefined ? d.flair : flairPool.length > 0 && rng.chance(0.6) ? rng.pick(flairPool) : null,
    image: d.image ?? (kind === 'image' || kind === 'gif' ? { key: `${d.id}`, width: kind === 'gif' ? 360 : w, height: kind === 'gif' ? 270 : h } : null),
    gallery: d.gallery ?? (kind === 'gallery' ? galleryItems(rng, d.id, rng.int(2, 6)) : null),
    video: d.video ?? (kind === 'video' ? { key: d.id, width: 480, height: 270, duration: 3 } : null),
    poll: d.poll ?? (kind === 'poll' ? ['Yes', 'No', 'Only on weekends', 'Ask me later'].slice(0, rng.int(2, 4)) : null),
    linkThumb: d.linkThumb ?? rng.chance(0.8),
    crosspostParent: d.crosspostParent ?? null,
    rankBoost: d.rankBoost ?? 0,
    mediaUrl: null,
    posterUrl: null,
  };
  // Done after the object is built because the address may have been generated just above. The URL
  // constructor throws on a relative address, so drafts must give a full one.
  if (seed.linkUrl) seed.linkDomain = new URL(seed.linkUrl).hostname;
  return seed;
}

/** The showcase posts tests and the demo rely on, by id. */
export const SPECIAL_POST_IDS = [
  'bigthread', 'selftext1', 'linkpost1', 'imagepost1', 'gifpost1', 'gallery1', 'gallerygif1', 'video1', 'xpost1',
  'poll1', 'nsfw1', 'spoiler1', 'sticky1', 'locked1', 'flair1', 'blankflair1', 'oldpost1', 'mypost1', 'secondpost1',
  'modpost1', 'longword1',
] as const;

/**
 * The hand-written posts. Times are offsets from nowSec, so each post keeps the same age whenever
 * the world is built.
 */
function specialDrafts(nowSec: number, subs: Map<string, SubredditDef>): Draft[] {
  const h = 3600;
  // Finds a template by its exact text, so three spaces find the blank VeskTesters flair. An
  // unknown community, a forbidden list or an unmatched text gives null, which fill() takes as no
  // flair.
  const flair = (sub: string, text: string): FlairTemplate | null => {
    const f = subs.get(sub.toLowerCase())?.flairs;
    return Array.isArray(f) ? (f.find((x) => x.text === text) ?? null) : null;
  };
  // The position in this array becomes the post's ordinal and so part of its comment ids. New
  // entries belong at the end, since inserting one earlier renumbers the comments of those after
  // it; the array has room for 100 before it meets the generated ordinals.
  return [
    { id: 'bigthread', subreddit: 'AskReddit', kind: 'self', title: 'What small thing made you unreasonably happy this week?', selftext: 'Share the little wins. Long thread, be kind.', score: 48_210, upvoteRatio: 0.96, numComments: 5200, created: nowSec - 5 * h, author: 'HappyOtter', rankBoost: 5 },
    { id: 'selftext1', subreddit: 'CasualConversation', kind: 'self', title: 'A text post with every kind of Markdown the app should render', selftext: [
      'Hello from the stand-in! This post has **bold**, *italics*, ~~strike~~ and `inline code`.',
      'A link to [the Vesk project](https://example.com/vesk), a bare link https://example.org/page and a subreddit link r/VeskTesters, plus u/second_user.',
      'Spoilers hide text: >!the butler did it!< and >!a second spoiler!<.',
      'Superscript: E=mc^2 and ^(a whole superscript phrase).',
      '> A quote that spans\n> two lines.',
      '1. first\n2. second\n3. third',
      '| column | other |\n|---|---|\n| a | b |',
    ].join('\n\n'), score: 2_140, upvoteRatio: 0.97, numComments: 40, created: nowSec - 3 * h, author: 'QuietLantern', rankBoost: 5 },
    { id: 'linkpost1', subreddit: 'technology', kind: 'link', title: 'Open hardware e-bike battery standard announced', linkUrl: 'https://news.example.net/technology/open-battery-standard', score: 8_311, numComments: 96, created: nowSec - 2 * h, linkThumb: true, rankBoost: 5 },
    { id: 'imagepost1', subreddit: 'EarthPorn', kind: 'image', title: 'Morning fog over the fjord [1920x1080] [OC]', image: { key: 'imagepost1', width: 1920, height: 1080 }, score: 21_400, numComments: 55, created: nowSec - 4 * h, rankBoost: 5 },
    { id: 'gifpost1', subreddit: 'gifs', kind: 'gif', title: 'A perfectly looping colour wheel', image: { key: 'gifpost1', width: 360, height: 270 }, score: 12_020, numComments: 33, created: nowSec - 6 * h, rankBoost: 5 },
    { id: 'gallery1', subreddit: 'photography', kind: 'gallery', title: 'Four frames from a walk at golden hour', score: 6_720, numComments: 28, created: nowSec - 7 * h, rankBoost: 5 },
    { id: 'gallerygif1', subreddit: 'DIY', kind: 'gallery', title: 'Restoring a workbench: before, during (animated), after', score: 3_350, numComments: 21, created: nowSec - 8 * h, rankBoost: 5 },
    { id: 'video1', subreddit: 'aww', kind: 'video', title: 'The happiest little bounce you will see today', video: { key: 'video1', width: 480, height: 270, duration: 3 }, score: 30_900, numComments: 140, created: nowSec - 3 * h, rankBoost: 5 },
    { id: 'xpost1', subreddit: 'pics', kind: 'crosspost', title: 'Saw this fog picture on r/EarthPorn, had to share', crosspostParent: 'imagepost1', score: 4_400, numComments: 12, created: nowSec - 2 * h, rankBoost: 5 },
    { id: 'poll1', subreddit: 'VeskTesters', kind: 'poll', title: 'Which feature should come next?', selftext: 'Vote below, results in a week.', poll: ['Dark theme', 'Gallery view', 'Offline mode', 'Widgets'], score: 910, numComments: 18, created: nowSec - 9 * h, rankBoost: 5 },
    { id: 'nsfw1', subreddit: 'pics', kind: 'image', title: 'Marked adult: a figure study in charcoal', over18: true, image: { key: 'nsfw1', width: 1080, height: 1350 }, score: 5_100, numComments: 30, created: nowSec - 5 * h, rankBoost: 5 },
    { id: 'spoiler1', subreddit: 'movies', kind: 'self', title: 'The twist in the finale explained', spoiler: true, selftext: 'Big reveal: >!they were siblings all along!<.', score: 7_700, numComments: 60, created: nowSec - 4 * h, rankBoost: 5 },
    { id: 'sticky1', subreddit: 'VeskTesters', kind: 'self', title: 'Welcome testers: read this first', selftext: 'Report bugs with the **Bug** flair. Be nice.', stickied: true, distinguished: 'moderator', author: DEMO_USER, score: 320, numComments: 9, created: nowSec - 40 * 86400, rankBoost: 0 },
    { id: 'locked1', subreddit: 'worldnews', kind: 'link', title: 'Locked: summit ends without agreement', linkUrl: 'https://news.example.net/worldnews/summit-ends', locked: true, score: 15_200, numComments: 420, created: nowSec - 6 * h, rankBoost: 5 },
    { id: 'flair1', subreddit: 'Android', kind: 'self', title: 'The new launcher update is out', flair: flair('Android', 'News'), selftext: 'Changelog inside.', score: 2_800, numComments: 77, created: nowSec - 5 * h, rankBoost: 5 },
    { id: 'blankflair1', subreddit: 'VeskTesters', kind: 'self', title: 'A post whose flair is only spaces', flair: flair('VeskTesters', '   '), selftext: 'The flair should not show.', score: 150, numComments: 4, created: nowSec - 10 * h, rankBoost: 5 },
    { id: 'oldpost1', subreddit: 'history', kind: 'self', title: 'Six years ago: the archive letters thread', selftext: 'Archived; no more votes or comments.', score: 12_900, numComments: 210, created: nowSec - 6 * 365 * 86400, rankBoost: 0 },
    { id: 'mypost1', subreddit: 'VeskTesters', kind: 'self', title: 'My first post from the Vesk beta', selftext: 'Posting from the app. Everything works so far!', author: DEMO_USER, score: 42, numComments: 6, created: nowSec - 26 * h, rankBoost: 5 },
    { id: 'secondpost1', subreddit: 'CasualConversation', kind: 'self', title: 'Second account checking in', selftext: 'Hello from the other demo account.', author: SECOND_USER, score: 17, numComments: 5, created: nowSec - 30 * h, rankBoost: 0 },
    { id: 'modpost1', subreddit: 'VeskTesters', kind: 'image', title: 'Screenshot of a layout bug (please review, mods)', image: { key: 'modpost1', width: 1080, height: 1080 }, flair: flair('VeskTesters', 'Bug'), score: 64, numComments: 7, created: nowSec - 11 * h, rankBoost: 5 },
    // Old and quiet, so it stays out of the feeds' first pages; opened by its address.
    { id: 'longword1', subreddit: 'VeskTesters', kind: 'self', title: 'Config key that broke my layout: ui_settings_experimental_overflow_behaviour_override_enabled', selftext: [
      'Setting ui_settings_experimental_overflow_behaviour_override_enabled_for_every_single_screen_in_the_app to true did it.',
      'The **same_key_in_bold_ui_settings_experimental_overflow_behaviour_override** and a link: https://example.com/a/very/long/path/without/any/breaks/ui_settings_experimental_overflow.',
    ].join('\n\n'), score: 12, numComments: 3, created: nowSec - 20 * 86400, rankBoost: 0 },
  ];
}

/**
 * Builds the list in three passes: showcase posts, then each community's own posts, then
 * crossposts that pick their parents from the first two. The order has to stay, because ordinals
 * are handed out along the way and the last pass needs existing media posts.
 */
export function makePosts(seed: number, nowSec: number, subs: SubredditDef[], users: UserDef[]): PostSeed[] {
  const byName = new Map(subs.map((s) => [s.name.toLowerCase(), s]));
  // The first four users are left out of random authorship and appear only where a draft names
  // them. A list of four or fewer would leave nobody to pick from.
  const authors = users.slice(4).map((u) => u.name);
  const posts: PostSeed[] = [];
  specialDrafts(nowSec, byName).forEach((d, i) => {
    const sub = byName.get(d.subreddit.toLowerCase());
    if (!sub) throw new Error(`unknown subreddit ${d.subreddit}`);
    // Each post has its own generator, labelled with its id, so a change to one post's draws does
    // not disturb the others.
    const rng = new Rng(seed, `post:${d.id}`);
    if (d.id === 'gallery1') d.gallery = galleryItems(rng, d.id, 4);
    // Three pictures with the one at index 1 animated, matching the "during (animated)" in the
    // title.
    if (d.id === 'gallerygif1') d.gallery = galleryItems(rng, d.id, 3, 1);
    posts.push(fill(rng, d, i, nowSec, sub, authors));
  });
  // Leaves a gap after the showcase posts, so adding one does not shift the ids of all generated
  // posts.
  let ordinal = 100;
  for (const sub of subs) {
    if (sub.generated) continue;
    for (let i = 0; i < sub.posts; i++) {
      const id = postIdFor(ordinal);
      const rng = new Rng(seed, `post:${id}`);
      // Drawn before the pinned-thread case below, which then overrides it with 'self'.
      let kind = weightedKind(rng, sub.kinds);
      const draft: Draft = { id, subreddit: sub.name, kind };
      // Every community with enough posts has one pinned moderator thread.
      if (i === 0 && sub.posts >= 40) {
        kind = 'self';
        Object.assign(draft, {
          kind,
          stickied: true,
          distinguished: sub.name === 'announcements' ? 'admin' : 'moderator',
          author: sub.moderators[0] === 'vesk_admin' ? 'vesk_admin' : 'AutoModerator',
          title: sub.name === 'announcements' ? 'Community update: what is new this month' : `Weekly r/${sub.name} discussion thread`,
          selftext: `Welcome to the weekly thread. ${sentences(rng, 2)}`,
          locked: false,
        });
      } else if (sub.name === 'announcements') {
        // With 12 posts, announcements stays under the limit of 40 above, so its posts all come
        // through here and the second one, i = 1, is the pinned one.
        Object.assign(draft, { author: 'vesk_admin', distinguished: 'admin', stickied: i === 1, locked: rng.chance(0.3) });
      } else if (kind === 'crosspost') {
        // A crosspost needs a parent, and none is chosen in this pass, so the kind becomes a plain
        // image.
        draft.kind = 'image';
      }
      // The demo accounts own a handful of posts so their profiles have content.
      if (i % 61 === 5) draft.author = DEMO_USER;
      else if (i % 89 === 7) draft.author = SECOND_USER;
      // In a community of 300 posts the two rules above give the demo user indexes 5, 66, 127, 188
      // and 249, and the second user 7, 96, 185 and 274. Index 0 matches neither, so a pinned
      // thread keeps its author.
      posts.push(fill(rng, draft, ordinal, nowSec, sub, authors));
      // Runs on across communities instead of restarting, which keeps the post ids unique.
      ordinal++;
    }
  }
  // A few generated crossposts of earlier media posts, so the kind is not only the showcase one.
  const rng = new Rng(seed, 'crossposts');
  // Adult posts are left out so that none is shared into a general community, and boosted showcase
  // posts are left out as parents.
  const media = posts.filter((p) => (p.kind === 'image' || p.kind === 'video') && !p.over18 && p.rankBoost === 0);
  for (let i = 0; i < 12 && media.length > 0; i++) {
    const parent = rng.pick(media);
    // The target must differ from the parent's own community; adult communities and announcements
    // never receive a crosspost.
    const target = rng.pick(subs.filter((s) => !s.generated && !s.over18 && s.name !== parent.subreddit && s.name !== 'announcements'));
    const id = postIdFor(ordinal);
    // The explicit null flair stops fill() from drawing one from the target community.
    posts.push(fill(new Rng(seed, `post:${id}`), { id, subreddit: target.name, kind: 'crosspost', crosspostParent: parent.id, title: `Crossposted: ${parent.title}`, flair: null }, ordinal, nowSec, target, authors));
    ordinal++;
  }
  return posts;
}
