// Mutated answers must come out as records or as DataFormatError, never as a
// TypeError, a RangeError or anything else that would crash a screen.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Comment } from '../models/comment';
import { DataFormatError, MAX_NESTING } from '../models/json';
import {
  apiErrors,
  parseAbout,
  parseCommentListing,
  parseFlairs,
  parseInboxListing,
  parseMoreChildren,
  parseMultireddits,
  parsePostListing,
  parseSavedListing,
  parseSubredditList,
  parseThread,
  parseUserList,
} from './listing-parsers';

/**
 * Mirrors what JSON.parse can return, so undefined is left out. The odd bodies outside it,
 * undefined among them, have a test of their own further down.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The | 0 wraps the state to 32 bits; without it the sum would grow with each call.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product, which a plain * loses once the result passes
    // 2^53.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the value unsigned before it is divided by 2^32; a negative one would give a
    // negative index later.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// --- Small realistic shapes -------------------------------------------------

const listing = (children: Json[], after: Json = null): Json => ({ kind: 'Listing', data: { after, dist: children.length, children } });

/**
 * The extra fields are spread last, so they replace the defaults: basePost('self1', { is_self:
 * true }) ends with is_self true although the base says false.
 */
const basePost = (id: string, extra: { [key: string]: Json }): Json => ({
  kind: 't3',
  data: {
    id,
    name: `t3_${id}`,
    title: ` Post ${id} `,
    subreddit: 'pics',
    subreddit_name_prefixed: 'r/pics',
    author: 'someone',
    score: 120,
    num_comments: 14,
    upvote_ratio: 0.93,
    created_utc: 1700000123.0,
    permalink: `/r/pics/comments/${id}/post/`,
    url: `https://example.com/${id}`,
    domain: 'example.com',
    is_self: false,
    is_video: false,
    over_18: false,
    spoiler: false,
    stickied: false,
    locked: false,
    saved: false,
    can_mod_post: false,
    link_flair_text: 'OC',
    distinguished: null,
    thumbnail: 'https://b.thumbs.test/t.jpg',
    likes: null,
    media: null,
    ...extra,
  },
});

/**
 * This one object hangs under three posts of postPage. structuredClone keeps such sharing within a
 * single call, so a change made inside it in a mutant shows in all three posts.
 */
const preview: Json = {
  images: [
    {
      source: { url: 'https://preview.test/src.jpg', width: 1920, height: 1080 },
      resolutions: [
        { url: 'https://preview.test/108.jpg', width: 108, height: 60 },
        { url: 'https://preview.test/640.jpg', width: 640, height: 360 },
        { url: 'https://preview.test/960.jpg', width: 960, height: 540 },
      ],
      id: 'img1',
    },
  ],
  enabled: true,
};

/**
 * Eight children, of which seven are posts that each bring another kind of content. The last is a
 * comment that does not belong on a post page; the first test expects 7 items, so the parser has
 * to drop it.
 */
const postPage = listing(
  [
    basePost('self1', { is_self: true, selftext: 'Hello **there**', thumbnail: 'self', url: 'https://www.reddit.test/r/pics/comments/self1/' }),
    basePost('img1', { post_hint: 'image', url: 'https://i.test/img1.jpg', preview }),
    basePost('gif1', { url: 'https://i.test/a.gif', preview }),
    basePost('vid1', {
      is_video: true,
      post_hint: 'hosted:video',
      url: 'https://v.test/vid1',
      media: { reddit_video: { hls_url: 'https://v.test/vid1/HLS.m3u8', fallback_url: 'https://v.test/vid1/DASH_720.mp4', height: 720, width: 1280 } },
      preview,
    }),
    basePost('gal1', {
      url: 'https://www.reddit.test/gallery/gal1',
      gallery_data: { items: [{ media_id: 'm1', id: 1 }, { media_id: 'm2', id: 2, caption: 'two' }] },
      media_metadata: {
        m1: { status: 'valid', e: 'Image', m: 'image/jpg', s: { u: 'https://preview.test/m1.jpg', x: 1200, y: 900 } },
        m2: { status: 'valid', e: 'AnimatedImage', s: { gif: 'https://i.test/m2.gif', mp4: 'https://preview.test/m2.mp4', x: 400, y: 300 } },
      },
    }),
    basePost('poll1', { is_self: true, poll_data: { options: [{ text: 'Yes', id: '1' }, { text: '', id: '2' }, { text: 'No', id: '3' }], total_vote_count: 4 } }),
    basePost('xp1', { crosspost_parent_list: [{ subreddit: 'aww', id: 'orig', media: null }], crosspost_parent: 't3_orig' }),
    { kind: 't1', data: { id: 'stray' } },
  ],
  't3_xp1',
);

/**
 * A leaf carries replies as an empty string, not as an empty listing, so both types occur in the
 * same field. Passing [] instead of '' would give a listing without children.
 */
const comment = (id: string, parent: string, replies: Json[] | ''): Json => ({
  kind: 't1',
  data: {
    id,
    name: `t1_${id}`,
    parent_id: parent,
    author: `user_${id}`,
    body: `Comment ${id}`,
    score: 7,
    created_utc: 1700000456.0,
    distinguished: null,
    stickied: false,
    score_hidden: false,
    saved: false,
    likes: true,
    permalink: `/r/pics/comments/p1/post/${id}/`,
    subreddit: 'pics',
    link_id: 't3_p1',
    replies: replies === '' ? '' : listing(replies),
  },
});

/**
 * The count equals the number of ids, and depth is 1 wherever the stub hangs. Stub s2 sits at the
 * top level of the thread and still says 1.
 */
const stub = (id: string, parent: string, children: string[]): Json => ({
  kind: 'more',
  data: { count: children.length, name: `t1_${id}`, id, parent_id: parent, depth: 1, children },
});

/**
 * A thread body is a pair: a listing with the post, then a listing with the comments. The second
 * has three roots, c1, c5 and stub s2, so a stub counts towards the 3 comments the first test
 * expects. Below c1 the tree goes on to c2 and then to c3 and stub s1.
 */
const thread: Json = [
  listing([basePost('p1', { is_self: true, selftext: 'Body' })]),
  listing([
    comment('c1', 't3_p1', [comment('c2', 't1_c1', [comment('c3', 't1_c2', ''), stub('s1', 't1_c2', ['c8', 'c9'])]), comment('c4', 't1_c1', '')]),
    comment('c5', 't3_p1', ''),
    stub('s2', 't3_p1', ['c6', 'c7', 'c10']),
  ]),
];

/**
 * The items run from nearly complete to sparse: the message nests a reply in a listing, the
 * comment reply has an empty string there, and the mention lacks most fields. Defaults for absent
 * fields are thus exercised before any mutation.
 */
const inboxPage = listing(
  [
    {
      kind: 't4',
      data: {
        id: 'm1',
        name: 't4_m1',
        author: 'bob',
        subject: 'hello',
        body: 'hi there',
        created_utc: 1700000789.0,
        new: true,
        dest: 'me',
        subreddit: null,
        context: '',
        replies: listing([{ kind: 't4', data: { id: 'm2', name: 't4_m2', author: 'me', body: 'hey', replies: '' } }]),
      },
    },
    {
      kind: 't1',
      data: {
        id: 'r1',
        name: 't1_r1',
        type: 'comment_reply',
        author: 'carol',
        subject: 'comment reply',
        body: 'reply',
        context: '/r/pics/comments/p1/post/r1/?context=3',
        link_title: 'Post',
        subreddit: 'pics',
        new: false,
        replies: '',
      },
    },
    { kind: 't1', data: { id: 'r2', type: 'username_mention', context: '/r/aww/comments/p9/x/r2/?context=3', subreddit: 'aww' } },
  ],
  't1_r2',
);

/**
 * A bare array without a listing around it. The entries stand as pets, news while the first test
 * expects news, pets, so that test also pins the sorting.
 */
const multis: Json = [
  { kind: 'LabeledMulti', data: { name: 'pets', display_name: 'Pets', path: '/user/me/m/pets/', subreddits: [{ name: 'cats' }, { name: 'dogs' }] } },
  { kind: 'LabeledMulti', data: { name: 'news', display_name: 'news', path: '/user/me/m/news/', subreddits: [] } },
];

/**
 * The things form a flat list even though x2 and s3 are children of x1; the parents are named only
 * by id.
 */
const more: Json = { json: { errors: [], data: { things: [comment('x1', 't1_s1', ''), comment('x2', 't1_x1', ''), stub('s3', 't1_x1', ['x5'])] } } };

/**
 * Of the two icon fields and the two banner fields one is filled and one is empty, so the parser
 * has to choose. The filled icon address also holds an escaped ampersand.
 */
const subsPage = listing(
  [
    {
      kind: 't5',
      data: {
        display_name: 'pics',
        display_name_prefixed: 'r/pics',
        title: 'Pictures',
        public_description: 'Pics',
        subscribers: 3000000,
        community_icon: 'https://s.test/i.png?a=1&amp;b=2',
        icon_img: '',
        banner_background_image: '',
        banner_img: 'https://s.test/b.png',
        over18: false,
        user_has_favorited: true,
        user_is_subscriber: true,
      },
    },
  ],
  't5_pics',
);

/**
 * The banner and the description sit one level down, in the nested subreddit object, while the
 * icon is at the top.
 */
const userAbout: Json = {
  kind: 't2',
  data: {
    name: 'alice',
    icon_img: 'https://s.test/a.png?w=1',
    link_karma: 10,
    comment_karma: 20,
    created_utc: 1378424297.0,
    subreddit: { banner_img: 'https://s.test/b.png?x', public_description: 'hi' },
  },
};

const flairs: Json = [
  { id: 'f1', text: 'News', type: 'text' },
  { id: 'f2', text: ' Meta ', type: 'richtext', richtext: [{ e: 'text', t: 'Meta' }] },
];

/**
 * Two forms of an error entry: code, message and field, or the code alone. The first test expects
 * the message for the former and the code in brackets, [BAD], for the latter.
 */
const errorAnswer: Json = { json: { errors: [['RATELIMIT', 'you are doing that too much', 'ratelimit'], ['BAD']] } };

/**
 * Each shape is given to every parser, not just to the one it suits. The index in this list goes
 * into the seed, so a new order gives other mutants.
 */
const SHAPES: readonly Json[] = [postPage, thread, inboxPage, multis, more, subsPage, userAbout, flairs, errorAnswer];

// --- Mutations --------------------------------------------------------------

interface Slot {
  /**
   * The live container inside the cloned tree, not a copy: writing to parent[key] changes the
   * mutant itself.
   */
  readonly parent: Json[] | { [key: string]: Json };
  /**
   * A number for an array and a string for an object; the removal step in mutate relies on this.
   */
  readonly key: string | number;
}

/**
 * Lists every place in the tree whose value can be replaced, parents before their contents. { a:
 * [1] } gives two slots: key a of the object and index 0 of the array. The root has no slot, so
 * its outer container stays, and a scalar or empty root gives an empty list. The walk recurses, so
 * the tree must not be very deep.
 */
function slots(root: Json): Slot[] {
  const out: Slot[] = [];
  const walk = (node: Json) => {
    if (Array.isArray(node)) {
      node.forEach((v, i) => {
        out.push({ parent: node, key: i });
        walk(v);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const k of Object.keys(node)) {
        out.push({ parent: node, key: k });
        walk(node[k]!);
      }
    }
  };
  walk(root);
  return out;
}

/**
 * Picks one of twelve cases evenly; 11 falls to the default. Besides scalars it also yields an
 * empty array and an empty object.
 */
function randomScalar(rand: () => number): Json {
  const pick = Math.floor(rand() * 12);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return Math.floor(rand() * 2000) - 1000;
    case 3:
      return rand() * 1e6;
    case 4:
      return 1e308 * (rand() < 0.5 ? 10 : -10); // what JSON.parse makes of 1e309
    case 5:
      return '';
    case 6:
      // Every plain object inherits a property of this name, so a lookup with it in an object
      // literal finds something that was never put there.
      return 'constructor';
    case 7:
      // A comment path with nothing where the post id should be; compare the context values in
      // inboxPage.
      return '/r/x/comments/?context=3';
    case 8:
      return [];
    case 9:
      return {};
    case 10:
      // This is 2^53 + 1, which a double cannot hold; it is stored as 9007199254740992.
      return 9007199254740993;
    default:
      // The length is 0 to 39, so an empty string can come from here too.
      return 'x'.repeat(Math.floor(rand() * 40));
  }
}

/**
 * Wraps the value from the inside out, depth times, in a loop that needs no call stack. The choice
 * is drawn once, so a chain is either all comment replies or all plain arrays: depth 2 with arrays
 * gives [[value]].
 */
function deepNest(value: Json, depth: number, rand: () => number): Json {
  let v = value;
  const asReplies = rand() < 0.5;
  for (let i = 0; i < depth; i++) {
    v = asReplies ? { kind: 't1', data: { id: `d${i}`, replies: { kind: 'Listing', data: { children: [v] } } } } : [v];
  }
  return v;
}

/**
 * Applies one to four random edits to a copy of the shape. All randomness comes from rand, so the
 * same generator state gives the same mutant.
 */
function mutate(root: Json, rand: () => number): Json {
  // The caller passes the same shape for every mutant; without the copy the edits would pile up in
  // it.
  const copy = structuredClone(root);
  const count = 1 + Math.floor(rand() * 4);
  for (let n = 0; n < count; n++) {
    // Huge and deep values come last, so the walk above never has to cross them.
    const last = n === count - 1;
    // Collected anew in each round, because an earlier edit may have removed or replaced the
    // containers that the old slots point to.
    const all = slots(copy);
    // An edit can empty the root: errorAnswer has the single key json, and once that is deleted
    // there is nothing left to pick.
    if (all.length === 0) break;
    const { parent, key } = all[Math.floor(rand() * all.length)]!;
    const set = (v: Json) => {
      (parent as Record<string | number, Json>)[key] = v;
    };
    const current = (parent as Record<string | number, Json>)[key]!;
    // Scaling by 0.7 keeps earlier rounds below the two branches for huge and deep values. Only
    // the last round draws from the full range, so it reaches them about 30 times in 100.
    const op = last ? rand() : rand() * 0.7;
    if (op < 0.2) {
      // splice closes the gap, whereas delete on an array would leave a hole, which no parsed JSON
      // contains.
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key as string];
    } else if (op < 0.45) {
      set(randomScalar(rand));
    } else if (op < 0.55) {
      // Swap in a value from elsewhere in the shape.
      const other = all[Math.floor(rand() * all.length)]!;
      // The copy is essential: the other slot may hold an ancestor of this one, and inserting it
      // directly would make a cycle in which slots would never end.
      set(structuredClone((other.parent as Record<string | number, Json>)[other.key]!));
    } else if (op < 0.7) {
      // Changes the container and keeps the contents: ['a', 'b'] becomes { 0: 'a', 1: 'b' }, an
      // object becomes the array of its values, and a scalar becomes an array of one.
      set(Array.isArray(current) ? { ...current } : current !== null && typeof current === 'object' ? Object.values(current) : [current]);
    } else if (op < 0.85) {
      // A huge array: the same element many times over.
      set(Array.from({ length: 2000 + Math.floor(rand() * 8000) }, () => current));
    } else {
      // Adds at least MAX_NESTING levels and up to 2999 more, so the result always reaches the
      // limit the parsers work with.
      set(deepNest(current, MAX_NESTING + Math.floor(rand() * 3000), rand));
    }
  }
  return copy;
}

// --- Checks -----------------------------------------------------------------

const PARSERS: readonly [string, (body: unknown) => unknown][] = [
  ['parsePostListing', parsePostListing],
  ['parseCommentListing', parseCommentListing],
  ['parseSavedListing', parseSavedListing],
  ['parseInboxListing', parseInboxListing],
  ['parseSubredditList', parseSubredditList],
  ['parseUserList', parseUserList],
  ['parseAbout(subreddit)', (b) => parseAbout(b, 'subreddit')],
  ['parseAbout(user)', (b) => parseAbout(b, 'user')],
  ['parseThread', parseThread],
  ['parseMoreChildren', (b) => parseMoreChildren(b, 2)],
  ['parseMultireddits', parseMultireddits],
  ['parseFlairs', parseFlairs],
  ['apiErrors', apiErrors],
];

// The records that come out must also survive being compared and printed,
// and hold only finite numbers and values of the types their class holds for
// well-formed answers (an absent value, null, is always a legal default).
type FieldTypes = Map<string, Map<string, Set<string>>>;

/**
 * null and undefined both count as 'none', an absent value. Arrays get their own kind because
 * typeof reports them as 'object'.
 */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'none';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * Any object with an equals method counts as a record, so a new record class is covered without
 * being listed here.
 */
function isRecord(v: unknown): v is { equals(o: unknown): boolean; hashCode?: () => number } {
  return v !== null && typeof v === 'object' && typeof (v as { equals?: unknown }).equals === 'function';
}

/**
 * Calls onRecord once for each record reachable from the result, going through plain objects and
 * arrays as well, so nested replies are found too.
 */
function visitRecords(result: unknown, onRecord: (r: object) => void): void {
  const seen = new Set<unknown>();
  const visit = (v: unknown) => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    // Marked before going down, so that a cycle ends and a shared object is visited once.
    seen.add(v);
    if (isRecord(v)) onRecord(v);
    (Array.isArray(v) ? v : Object.values(v)).forEach(visit);
  };
  visit(result);
}

/**
 * Adds to the map and never removes, so the kinds of a field pile up over many bodies: null in one
 * and text in another gives { none, string }.
 */
function learnTypes(result: unknown, into: FieldTypes): void {
  visitRecords(result, (r) => {
    const name = r.constructor.name;
    const fields = into.get(name) ?? new Map<string, Set<string>>();
    into.set(name, fields);
    for (const [key, value] of Object.entries(r)) {
      const kinds = fields.get(key) ?? new Set<string>();
      kinds.add(kindOf(value));
      fields.set(key, kinds);
    }
  });
}

/**
 * Checks every record in a result against the learnt types. Failures are thrown as plain Error,
 * which runAll can tell from the permitted DataFormatError.
 */
function touch(result: unknown, types: FieldTypes): void {
  visitRecords(result, (r) => {
    const record = r as { equals(o: unknown): boolean; hashCode?: () => number };
    if (!record.equals(record)) throw new Error('a record is not equal to itself');
    // The value is not used; the call only has to finish without throwing. The optional call lets
    // records without hashCode pass.
    record.hashCode?.();
    String(record);
    if (record instanceof Comment && record.depth < 0) throw new Error('negative depth');
    const known = types.get(record.constructor.name);
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${record.constructor.name}.${key} is ${value}`);
      const kind = kindOf(value);
      // A field only ever seen empty tells nothing of its type.
      const allowed = [...(known?.get(key) ?? [])].filter((k) => k !== 'none');
      // With only 'string' learnt for a field, a number in it throws while null passes. A field or
      // class not met in the baseline has no allowed kinds and is not judged.
      if (kind !== 'none' && allowed.length > 0 && !allowed.includes(kind)) throw new Error(`${record.constructor.name}.${key} holds ${kind}, not ${allowed.join('/')}`);
    }
  });
}

/**
 * Gives null when the parser rejects the body. visitRecords ignores null, so a mismatched pair
 * adds nothing to the learnt types.
 */
function parseQuietly(parse: (body: unknown) => unknown, body: unknown): unknown {
  try {
    return parse(body);
  } catch {
    return null;
  }
}

/** The field types every record class shows for the given well-formed bodies. */
function baselineTypes(bodies: readonly unknown[]): FieldTypes {
  const types: FieldTypes = new Map();
  // Which parser suits a body is not recorded, so every pair is tried.
  for (const body of bodies) for (const [, parse] of PARSERS) learnTypes(parseQuietly(parse, body), types);
  return types;
}

/**
 * Returns the first problem as text, or null when every parser behaved. A DataFormatError is a
 * proper answer to a damaged body, with one exception below.
 */
function runAll(body: unknown, types: FieldTypes): string | null {
  for (const [name, parse] of PARSERS) {
    try {
      // The checks run inside the same try, so a bad record is reported in the same way as a crash
      // in the parser.
      touch(parse(body), types);
    } catch (e) {
      if (!(e instanceof DataFormatError)) return `${name}: ${String(e)}`;
      // parseFlairs is held to a stricter rule: it must return a value for any body, so even a
      // DataFormatError counts as a problem.
      if (name === 'parseFlairs') return 'parseFlairs threw';
    }
  }
  return null;
}

describe('parsers under mutation', () => {
  // Guards the test data: if a shape were rejected as it stands, its mutants would mostly be
  // rejected as well and prove little.
  test('the unmutated shapes parse', () => {
    expect(parsePostListing(postPage).items).toHaveLength(7);
    expect(parseThread(thread).comments).toHaveLength(3);
    expect(parseInboxListing(inboxPage).items[0]!.replies).toHaveLength(1);
    expect(parseMultireddits(multis).map((m) => m.name)).toEqual(['news', 'pets']);
    expect(parseMoreChildren(more, 1)).toHaveLength(3);
    expect(parseFlairs(flairs)).toHaveLength(2);
    expect(apiErrors(errorAnswer)).toEqual(['you are doing that too much', '[BAD]']);
  });

  // Runs while the tests are being collected, so the types are ready before the first test and
  // shared by all of them.
  const types = baselineTypes(SHAPES);

  // 9 shapes x 1,200: over ten thousand mutants, seeded, so every run sees the same ones.
  test.each(SHAPES.map((shape, i) => [i, shape] as const))('shape %i: 1,200 mutants each', (i, shape) => {
    // Each shape has its own seed: 24301 for shape 0, 32220 for shape 1. One generator serves the
    // whole loop, so reaching mutant n again means replaying the ones before it.
    const rand = mulberry32(0x5eed + i * 7919);
    const failures: string[] = [];
    // Stops after five failures, which keeps the report short when one fault breaks many mutants.
    for (let n = 0; n < 1200 && failures.length < 5; n++) {
      const problem = runAll(mutate(shape, rand), types);
      if (problem !== null) failures.push(`mutant ${n}: ${problem}`);
    }
    expect(failures).toEqual([]);
    // A loaded machine may take several times the usual second or two.
  }, 60_000);

  test('bodies that are not JSON objects at all', () => {
    const odd: unknown[] = [undefined, null, 0, -1, 'text', true, [], [null], [[]], [{}, {}], {}, { data: null }, { json: null }];
    expect(odd.map((b) => runAll(b, types)).filter((p) => p !== null)).toEqual([]);
  });

  test('a number too large for a double never reaches a record', () => {
    // The large numbers are put in as text because JSON.stringify writes Infinity as null.
    // JSON.parse then turns 1e999 into Infinity and -1e999 into -Infinity.
    const huge = JSON.parse(JSON.stringify(postPage).replace(/"upvote_ratio":0\.93/g, '"upvote_ratio":1e999').replace(/"score":120/g, '"score":-1e999'));
    expect(runAll(huge, types)).toBeNull();
    // Both fields fall back to 0, so neither infinity is kept nor clamped to some large number.
    expect(parsePostListing(huge).items.every((p) => p.upvoteRatio === 0 && p.score === 0)).toBe(true);
  });
});

// The same mutations over the service's recorded answers, when they are at hand
// (they live outside the repository).
const recordedFolder = [process.env.REDDIT_SAMPLES, path.resolve(__dirname, '../../../shared/reddit-samples'), '/work/shared/reddit-samples']
  .filter((p): p is string => typeof p === 'string' && p.length > 0)
  .find((p) => fs.existsSync(path.join(p, 'best__asyncpraw.json')));

/**
 * Sorting matters: the position of a file decides its group and its seed, and the order of a
 * directory listing is not guaranteed. Header files and files of 300,000 bytes or more are left
 * out.
 */
function recordedBodies(folder: string): [string, Json][] {
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.json') && !name.endsWith('.headers.json') && fs.statSync(path.join(folder, name)).size < 300_000)
    .sort()
    .flatMap((name): [string, Json][] => {
      try {
        return [[name, JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as Json]];
      } catch {
        // flatMap drops the empty list, so a file that does not hold valid JSON is passed over.
        return [];
      }
    });
}

// A skipped describe still runs its body to collect the tests, so the body has to cope with there
// being no folder.
(recordedFolder ? describe : describe.skip)('parsers under mutation of recorded answers', () => {
  const bodies = recordedFolder ? recordedBodies(recordedFolder) : [];
  // The small shapes are added so that a field that is null in all the recordings can still have a
  // known type.
  const types = baselineTypes([...SHAPES, ...bodies.map(([, b]) => b)]);
  // A few groups, so each test stays well inside the time a test is given.
  const groups = [0, 1, 2, 3].map((g) => bodies.filter((_, i) => i % 4 === g));

  test.each(groups.map((group, g) => [g, group] as const))('group %i: 60 mutants of each recorded answer', (g, group) => {
    const failures: string[] = [];
    group.forEach(([name, body], i) => {
      // Both numbers go into the seed because i starts at 0 in every group; with i alone, the
      // groups would repeat each other's seeds.
      const rand = mulberry32(0xfeed + g * 104729 + i * 7919);
      // The limit of five is shared by the whole group, so once it is reached the remaining
      // answers are not run.
      for (let n = 0; n < 60 && failures.length < 5; n++) {
        const problem = runAll(mutate(body, rand), types);
        if (problem !== null) failures.push(`${name} mutant ${n}: ${problem}`);
      }
    });
    expect(failures).toEqual([]);
  }, 60_000);
});
