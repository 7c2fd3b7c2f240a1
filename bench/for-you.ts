// Cost of composing one For You page on the device, against decoding the
// listings it is drawn from.
//   npx tsx bench/for-you.ts
// 300 candidates over 40 subreddits, answered from memory, with a user who
// has learned a good deal: 60 interests, 300 keywords, a full history and
// impression map. Target: at most 10 ms per page.
import { getForYouFeed, type ForYouFeedInputs, type ForYouSource } from '../src/data/for-you';
import { parsePostListing } from '../src/data/listing-parsers';
import { createAppStore } from '../src/core/provider-kit';
import { KeywordStore } from '../src/state/interest-store';
import type { Listing } from '../src/models/listing';
import type { Post } from '../src/models/post';
import { PostSort, sortSegment } from '../src/models/post-sort';
import { createMemoryPreferenceStore } from '../src/platform/preferences/memory';
import { mulberry32, postPageBodies } from './fixtures';

const TARGET_MS = 10;
const WARMUP = 30;
const SAMPLES = 31;
const PAGES_PER_SAMPLE = 20;

const NOW = Date.UTC(2025, 4, 1, 12);
const rand = mulberry32(7);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;

const SUBS = Array.from({ length: 40 }, (_, i) => `Community${i}`);
const FAVOURITES = SUBS.slice(0, 8);
const SUBSCRIBED = SUBS.slice(0, 20);
const INTEREST_ONLY = SUBS.slice(20, 25);

const VOCABULARY = (
  'garden tomatoes harvest compost seedling greenhouse pepper basil rust python typescript compiler kernel linux ' +
  'release update patch server cloud database election council budget senate policy storm flood weather climate ' +
  'football league transfer striker goalkeeper season playoff keyboard monitor laptop battery camera lens photo ' +
  'sunset mountain hiking trail kitten puppy rescue recipe pasta bread sourdough coffee espresso guitar album ' +
  'concert festival movie trailer sequel director review painting sketch pottery woodworking bicycle marathon ' +
  'telescope galaxy planet rocket launch satellite museum history castle medieval ancient island ocean whale'
).split(' ');

function title(): string {
  const n = 5 + Math.floor(rand() * 9);
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(rand() < 0.45 ? pick(['the', 'a', 'of', 'my', 'this', 'with', 'after', 'first']) : pick(VOCABULARY));
  return words.join(' ');
}

/** Listing bodies with the fixture's full member set, spread over the subreddits and the last day. */
function bodies(count: number, subs: readonly string[], seed: number): string {
  const [body] = postPageBodies(1, count, seed);
  const page = JSON.parse(body!) as { data: { children: { data: Record<string, unknown> }[]; after: string | null } };
  for (const child of page.data.children) {
    const sub = pick(subs);
    child.data.subreddit = sub;
    child.data.subreddit_name_prefixed = `r/${sub}`;
    child.data.title = title();
    child.data.created_utc = Math.floor((NOW - rand() * 24 * 3_600_000) / 1000);
    child.data.stickied = rand() < 0.01;
    child.data.id = `${seed}x${child.data.id as string}`;
  }
  return JSON.stringify(page);
}

// Sources: 135 + 25 + 20 from the broad listings, 80 from favourites, 40 from interests = 300.
const raw = new Map<string, string>([
  ['best:', bodies(135, SUBS, 11)],
  ['rising:', bodies(25, SUBS, 12)],
  ['hot:popular', bodies(20, SUBS, 13)],
  ...FAVOURITES.map((s, i): [string, string] => [`hot:${s.toLowerCase()}`, bodies(10, [s], 100 + i)]),
  ...INTEREST_ONLY.map((s, i): [string, string] => [`hot:${s.toLowerCase()}`, bodies(8, [s], 200 + i)]),
]);
const decoded = new Map([...raw].map(([k, b]) => [k, parsePostListing(JSON.parse(b))]));
const allIds = [...decoded.values()].flatMap((l) => l.items.map((p) => p.id));

const source: ForYouSource = {
  getSubscribedSubreddits: async () => SUBSCRIBED.map((name) => ({ name, userHasFavorited: FAVOURITES.includes(name) })),
  getPosts: async (sort: PostSort, { subreddit }): Promise<Listing<Post>> => {
    const listing = decoded.get(`${sortSegment(sort)}:${subreddit ?? ''}`);
    if (!listing) throw new Error(`no listing for ${subreddit}`);
    return listing;
  },
};

const interests = new Map<string, number>();
for (const s of SUBS.slice(0, 30)) interests.set(s.toLowerCase(), rand() * 20 - 4);
for (const s of INTEREST_ONLY) interests.set(s.toLowerCase(), 8 + rand() * 10);
for (let i = 0; i < 25; i++) interests.set(`elsewhere${i}`, rand() * 6 - 2);

const keywordWeights: Record<string, number> = {};
for (const w of VOCABULARY) keywordWeights[w] = rand() * 12 - 4;
for (let i = 0; Object.keys(keywordWeights).length < 300; i++) keywordWeights[`term${i}`] = rand() * 10 - 5;
const keywords = new KeywordStore(createAppStore(), {
  prefs: createMemoryPreferenceStore({ w: JSON.stringify(keywordWeights) }),
  key: 'w',
  clock: { now: () => NOW, setTimeout: () => 0 },
  tracking: () => true,
});

const history = new Set<string>([...allIds.filter(() => rand() < 0.1), ...Array.from({ length: 470 }, (_, i) => `old${i}`)].slice(0, 500));
const impressions = new Map<string, number>();
for (const id of allIds) if (rand() < 0.3) impressions.set(id, 1 + Math.floor(rand() * 4));
for (let i = 0; impressions.size < 600; i++) impressions.set(`seen${i}`, 1 + Math.floor(rand() * 3));
const muted = new Set([SUBS[39]!.toLowerCase(), SUBS[38]!.toLowerCase()]);

const firstPage: ForYouFeedInputs = {
  source,
  cursor: null,
  alreadyShown: new Set(),
  impressions,
  interests,
  muted,
  history,
  topKeywordIn: keywords.topKeywordIn,
  scoreTitle: keywords.scoreTitle,
  now: () => NOW,
};

let sink = 0;

async function composeOnce(): Promise<void> {
  const page = await getForYouFeed(firstPage);
  sink += page.items.length;
}

function decodeOnce(): void {
  for (const b of raw.values()) sink += parsePostListing(JSON.parse(b)).items.length;
}

const cpuMs = (start: NodeJS.CpuUsage) => {
  const d = process.cpuUsage(start);
  return (d.user + d.system) / 1000;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  for (let i = 0; i < WARMUP; i++) {
    await composeOnce();
    decodeOnce();
  }
  const composed: number[] = [];
  const decodedMs: number[] = [];
  // Interleaved, so drift of the machine hits both sides alike.
  for (let s = 0; s < SAMPLES; s++) {
    let t = process.cpuUsage();
    for (let i = 0; i < PAGES_PER_SAMPLE; i++) await composeOnce();
    composed.push(cpuMs(t) / PAGES_PER_SAMPLE);
    t = process.cpuUsage();
    for (let i = 0; i < PAGES_PER_SAMPLE; i++) decodeOnce();
    decodedMs.push(cpuMs(t) / PAGES_PER_SAMPLE);
  }

  const candidates = new Set(allIds).size;
  const probe = await getForYouFeed(firstPage);
  const a = median(composed);
  const b = median(decodedMs);
  console.log(`for-you: ${candidates} candidates over ${SUBS.length} subreddits, page of ${probe.items.length}`);
  console.log(
    `for-you: ${a.toFixed(2)} ms/page, decode ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}x (target <= ${TARGET_MS} ms/page)${a <= TARGET_MS ? '' : ' MISSED'}`,
  );
  if (sink === 0) console.log('(nothing composed)');
}

void main();
