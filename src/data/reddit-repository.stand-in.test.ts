// The repository over real HTTP against the local stand-in: paging, the
// subscriptions cache, flairs that fail soft and the image-reply fallback.
import { friendlyError } from '../core/format';
import { uploadToImageHost } from '../core/network/image-host-upload';
import { RedditClient } from '../core/network/reddit-client';
import { SecureStore } from '../core/storage/secure-store';
import { PostSort } from '../models/post-sort';
import { createMemorySecureKeyValueStore } from '../platform/secure-kv/memory';
import { createAdminClient, type AdminClient } from '../../tools/stand-in/admin-client';
import { startStandIn, type StandIn } from '../../tools/stand-in/server';
import { RedditRepository } from './reddit-repository';

const USER = 'demo_user';
let standIn: StandIn;
let admin: AdminClient;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  admin = createAdminClient(standIn.origin);
});

afterAll(() => standIn.close());

beforeEach(async () => {
  await admin.reset();
  await admin.clearFaults();
  token = (await admin.issueToken(USER)).access_token;
  await admin.clearRequests();
});

function repository(options: { now?: () => number } = {}) {
  const kv = createMemorySecureKeyValueStore({
    auth_mode: 'oauth',
    access_token: token,
    token_expiry: String(Date.now() + 3_600_000),
    username: USER,
  });
  const client = new RedditClient(new SecureStore(kv), { refresh: async () => null }, () => {}, () => false, {
    oauthBase: standIn.urls.oauthBase,
    webBase: standIn.urls.webBase,
  });
  return new RedditRepository(client, {
    ...options,
    uploadToImageHost: (bytes, filename) => uploadToImageHost(bytes, filename, { url: standIn.urls.imageHostUpload }),
  });
}

const subscriptionRequests = async () => (await admin.requests('/oauth/subreddits/mine/subscriber')).length;

test('a listing pages through its cursor without repeating posts', async () => {
  const repo = repository();
  const first = await repo.getPosts(PostSort.hot, { subreddit: 'pics' });
  expect(first.items).toHaveLength(25);
  expect(first.after).not.toBeNull();
  const second = await repo.getPosts(PostSort.hot, { subreddit: 'pics', after: first.after });
  expect(second.items).toHaveLength(25);
  const ids = new Set(first.items.map((p) => p.id));
  expect(second.items.filter((p) => ids.has(p.id))).toEqual([]);
});

test('a private community is refused with its reason, never read as an empty page', async () => {
  const repo = repository();
  const refusal = await repo.getPosts(PostSort.hot, { subreddit: 'VeskStaff' }).catch((e: unknown) => e);
  expect(refusal).toMatchObject({ name: 'RedditRefusal', status: 403, reason: 'private' });
  expect(friendlyError(refusal)).toBe('This community is private: only its approved members can see it.');
  await expect(repo.getSubredditAbout('veskstaff')).rejects.toMatchObject({ status: 403 });
});

test.each([
  ['a banned community', 'VeskBanned', { status: 404, reason: 'banned' }],
  ['a community that does not exist', 'doesnotexist', { status: 404, reason: null }],
])('%s is refused as the service refuses it, in its about and its listing', async (_name, name, refusal) => {
  const repo = repository();
  await expect(repo.getSubredditAbout(name)).rejects.toMatchObject({ name: 'RedditRefusal', ...refusal });
  await expect(repo.getPosts(PostSort.hot, { subreddit: name })).rejects.toMatchObject({ name: 'RedditRefusal', ...refusal });
});

test('an empty community answers its details and an empty page', async () => {
  const repo = repository();
  expect((await repo.getSubredditAbout('Community0001')).name).toBe('Community0001');
  expect(await repo.getPosts(PostSort.hot, { subreddit: 'Community0001' })).toMatchObject({ items: [], after: null });
});

describe('subscriptions', () => {
  // The stand-in makes the last two communities favourites: the 800th lies
  // past the 500 that are read.
  test.each([
    [230, 3, 230, 2],
    [800, 5, 500, 0],
  ])('%i communities take %i requests and give %i, %i favourites first', async (count, requests, kept, favourites) => {
    await admin.setSubscriptions(USER, count, 2);
    const list = await repository().getSubscribedSubreddits();
    expect(await subscriptionRequests()).toBe(requests);
    expect(list).toHaveLength(kept);
    expect(list.map((s) => s.userHasFavorited)).toEqual(list.map((_, i) => i < favourites));
    const rest = list.slice(favourites).map((s) => s.name.toLowerCase());
    expect(rest).toEqual([...rest].sort());
  });

  test('the cache lives for its lifetime and is forgotten by subscribing', async () => {
    await admin.setSubscriptions(USER, 3);
    let now = 0;
    const repo = repository({ now: () => now });
    repo.setSubsCache(true, 10);
    await repo.getSubscribedSubreddits();
    now += 9 * 60_000;
    await repo.getSubscribedSubreddits();
    expect(await subscriptionRequests()).toBe(1);

    await repo.setSubscribed('cats', true);
    const after = await repo.getSubscribedSubreddits();
    expect(await subscriptionRequests()).toBe(2);
    expect(after.map((s) => s.name)).toContain('cats');

    now += 10 * 60_000;
    await repo.getSubscribedSubreddits();
    expect(await subscriptionRequests()).toBe(3);
  });
});

describe('link flairs', () => {
  test('a community with flairs gives them, blank ones dropped', async () => {
    const flairs = await repository().getLinkFlairs('VeskTesters');
    expect(flairs.map((f) => f.text)).toEqual(['Bug', 'Feature request', 'Release', 'Question']);
    expect(flairs.every((f) => f.id.length > 0)).toBe(true);
  });

  test.each([
    ['forbids reading them', 'worldnews', null],
    ['has none', 'funny', null],
    ['drops the connection', 'pics', { path: '/oauth/r/pics/api/link_flair', reset: true }],
    ['answers 503', 'pics', { path: '/oauth/r/pics/api/link_flair', status: 503 }],
  ])('a community that %s gives an empty list', async (_, name, fault) => {
    if (fault) await admin.addFault(fault);
    await expect(repository().getLinkFlairs(name)).resolves.toEqual([]);
  });
});

describe('reply with an image', () => {
  const png = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

  async function parent(): Promise<string> {
    return (await repository().getPosts(PostSort.hot, { subreddit: 'VeskTesters' })).items[0]!.fullname;
  }

  async function sentComments() {
    return (await admin.requests('/oauth/api/comment')).map((r) => r.body as Record<string, string>);
  }

  test('goes inline through the media upload when the service takes it', async () => {
    await admin.setSwitches({ uploadActionScheme: 'http' });
    const comment = await repository().replyWithImage({ bytes: png, depth: 0, filename: 'dot.png', mimetype: 'image/png', parentFullname: await parent(), text: 'Look' });
    expect(comment.author).toBe(USER);
    const sent = await sentComments();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.richtext_json!)).toMatchObject({ document: [{ e: 'par' }, { e: 'img' }] });
  });

  test.each([
    ['the rich-text comment is refused', { richtextRepliesFail: true, uploadActionScheme: 'http' as const }],
    ['the storage upload cannot be reached', { uploadActionScheme: 'relative' as const }],
  ])('falls back to the image host when %s', async (_, switches) => {
    await admin.setSwitches(switches);
    const comment = await repository().replyWithImage({ bytes: png, depth: 1, filename: 'dot.png', mimetype: 'image/png', parentFullname: await parent(), text: 'Look' });
    const link = new RegExp(`^Look\\n\\n${standIn.origin}/catbox/files/\\w+\\.png$`);
    expect(comment.body).toMatch(link);
    expect(comment.depth).toBe(1);
    expect((await sentComments()).at(-1)!.text).toMatch(link);
  });

  test('falls back when the comment request fails once', async () => {
    await admin.setSwitches({ uploadActionScheme: 'http' });
    await admin.addFault({ path: '/oauth/api/comment', status: 500, times: 1 });
    const comment = await repository().replyWithImage({ bytes: png, depth: 0, filename: 'dot.png', mimetype: 'image/png', parentFullname: await parent(), text: '' });
    expect(comment.body).toMatch(new RegExp(`^${standIn.origin}/catbox/files/\\w+\\.png$`));
  });
});
