// The repository against a recording fake of the service client: which path,
// query, form or body each operation sends, and how it reads the answers.
import { ApiError, RedditException } from '../core/network/api-error';
import type { MultipartEncoder, MultipartField, MultipartFile } from '../core/network/multipart';
import type { PlainHttpClient, UploadControl } from '../core/network/plain-http-client';
import type { Query, RedditResponse } from '../core/network/reddit-client';
import { createAppStore } from '../core/provider-kit';
import { provideFacilities, redditClientProvider, redditRepositoryProvider } from '../state/providers';
import { provideSharedPrefs, settingsControllerProvider } from '../state/settings';
import { Flair } from '../models/flair';
import { PostSort, TopTime } from '../models/post-sort';
import { createMemoryFileSystem } from '../platform/file-system/memory';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { createMemorySecureKeyValueStore } from '../platform/secure-kv/memory';
import { RedditRepository, type RedditHttp } from './reddit-repository';

interface Call {
  method: 'GET' | 'POST' | 'JSON' | 'PUT' | 'DELETE';
  path: string;
  /** Query or form fields as they go on the wire, in order. */
  fields: [string, string][];
  body?: unknown;
}

type Answer = { status?: number; data: unknown; headers?: Record<string, string> } | Error;
type Answerer = (call: Call) => Answer | undefined;

function wire(values: Query | undefined): [string, string][] {
  return Object.entries(values ?? {})
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => [k, String(v)]);
}

const listing = (children: unknown[] = [], after: string | null = null) => ({ kind: 'Listing', data: { children, after } });
const t3 = (id: string) => ({ kind: 't3', data: { id, name: `t3_${id}`, title: id } });
const sub = (name: string, favorite = false) => ({ kind: 't5', data: { display_name: name, user_has_favorited: favorite } });

// Shapes good enough for every read, so a test only answers what it checks.
function defaultAnswer(call: Call): Answer {
  const p = call.path;
  if (p.includes('/comments/')) return { data: [listing([t3('abc')]), listing()] };
  if (p.endsWith('/about')) return { data: { kind: 't5', data: { display_name: 'x', name: 'x' } } };
  if (p === '/api/multi/mine') return { data: [] };
  if (p.endsWith('/api/link_flair')) return { data: [] };
  if (p === '/api/morechildren') return { data: { json: { data: { things: [] } } } };
  if (call.method === 'GET') return { data: listing() };
  return { data: { json: { errors: [], data: { id: 'new1', things: [{ kind: 't1', data: { id: 'c1', body: 'hi' } }] } } } };
}

class FakeClient implements RedditHttp {
  calls: Call[] = [];
  headers: Record<string, string> = {};
  constructor(public answer: Answerer = () => undefined) {}

  private respond<T>(call: Call): Promise<RedditResponse<T>> {
    this.calls.push(call);
    const a = this.answer(call) ?? defaultAnswer(call);
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve({
      data: a.data as T,
      status: a.status ?? 200,
      statusText: '',
      headers: a.headers ?? this.headers,
      request: { method: call.method, url: call.path },
      extra: {},
      isRedirect: false,
      redirects: [],
    });
  }

  get<T = unknown>(path: string, options: { query?: Query } = {}) {
    return this.respond<T>({ method: 'GET', path, fields: wire(options.query) });
  }
  post<T = unknown>(path: string, options: { data?: Query } = {}) {
    return this.respond<T>({ method: 'POST', path, fields: wire(options.data) });
  }
  postJson<T = unknown>(data: unknown) {
    return this.respond<T>({ method: 'JSON', path: '/api/submit_gallery_post.json', fields: [], body: data });
  }
  put(path: string, body: string) {
    return this.respond<unknown>({ method: 'PUT', path, fields: [], body });
  }
  delete(path: string) {
    return this.respond<unknown>({ method: 'DELETE', path, fields: [] });
  }
}

function setup(answer?: Answerer, options: ConstructorParameters<typeof RedditRepository>[1] = {}) {
  const client = new FakeClient(answer);
  return { client, repo: new RedditRepository(client, options) };
}

type Run = (r: RedditRepository) => Promise<unknown>;

describe('reading endpoints', () => {
  test.each<[string, Run, string, [string, string][]]>([
    ['front page, top of the week', (r) => r.getPosts(PostSort.top, { time: TopTime.week }), '/top', [['limit', '25'], ['t', 'week']]],
    ['a community, hot (no "t")', (r) => r.getPosts(PostSort.hot, { subreddit: 'popular' }), '/r/popular/hot', [['limit', '25']]],
    [
      'a later page, newest',
      (r) => r.getPosts(PostSort.newest, { after: 't3_x', limit: 10, subreddit: 'pics', time: TopTime.week }),
      '/r/pics/new',
      [['limit', '10'], ['after', 't3_x']],
    ],
    ['best without a cursor', (r) => r.getPosts(PostSort.best), '/best', [['limit', '25']]],
    [
      'multireddit, top of all time',
      (r) => r.getMultiPosts('t3_a', 'games', PostSort.top, TopTime.all, 'bob'),
      '/user/bob/m/games/top',
      [['limit', '25'], ['after', 't3_a'], ['t', 'all']],
    ],
    ['multireddit, rising', (r) => r.getMultiPosts(null, 'games', PostSort.rising, TopTime.all, 'bob'), '/user/bob/m/games/rising', [['limit', '25']]],
    ['community details', (r) => r.getSubredditAbout('pics'), '/r/pics/about', []],
    ['user details', (r) => r.getUserAbout('bob'), '/user/bob/about', []],
    ['user posts', (r) => r.getUserPosts('bob', null), '/user/bob/submitted', [['limit', '25']]],
    ['user upvoted', (r) => r.getUserPosts('bob', 't3_a', { where: 'upvoted' }), '/user/bob/upvoted', [['limit', '25'], ['after', 't3_a']]],
    ['user comments', (r) => r.getUserComments('bob', 't1_c'), '/user/bob/comments', [['limit', '25'], ['after', 't1_c']]],
    ['user saved', (r) => r.getUserSaved('bob', null), '/user/bob/saved', [['limit', '25']]],
    ['thread in a community', (r) => r.getComments(null, 'abc', 'confidence', 'pics'), '/r/pics/comments/abc', [['sort', 'confidence'], ['limit', '100']]],
    [
      'thread focused on a comment, community "_"',
      (r) => r.getComments('c1', 'abc', 'new', '_'),
      '/comments/abc',
      [['sort', 'new'], ['limit', '100'], ['comment', 'c1'], ['context', '3']],
    ],
    ['thread without a community', (r) => r.getComments(null, 'abc', 'top', ''), '/comments/abc', [['sort', 'top'], ['limit', '100']]],
    [
      'hidden branch',
      (r) => r.getMoreComments(['a', 'b'], 2, 't3_x'),
      '/api/morechildren',
      [['api_type', 'json'], ['link_id', 't3_x'], ['children', 'a,b'], ['sort', 'confidence'], ['limit_children', 'false']],
    ],
    [
      'search in a community',
      (r) => r.searchPosts('cats', 'top', 'pics', 'week'),
      '/r/pics/search',
      [['q', 'cats'], ['type', 'link'], ['sort', 'top'], ['t', 'week'], ['limit', '25'], ['restrict_sr', 'true']],
    ],
    [
      'search everywhere',
      (r) => r.searchPosts('cats', 'relevance', null, 'all'),
      '/search',
      [['q', 'cats'], ['type', 'link'], ['sort', 'relevance'], ['t', 'all'], ['limit', '25']],
    ],
    ['community search', (r) => r.searchSubreddits('cats'), '/subreddits/search', [['q', 'cats'], ['limit', '25']]],
    ['user search', (r) => r.searchUsers('cats'), '/search', [['q', 'cats'], ['type', 'user'], ['limit', '25']]],
    ['multireddits', (r) => r.getMyMultireddits(), '/api/multi/mine', [['expand_srs', 'true']]],
    ['link flairs', (r) => r.getLinkFlairs('pics'), '/r/pics/api/link_flair', []],
    ['inbox folder', (r) => r.getInbox('unread', { after: 't4_x' }), '/message/unread', [['limit', '25'], ['after', 't4_x']]],
    ['unread count', (r) => r.getUnreadCount(), '/message/unread', [['limit', '25']]],
    ['subscriptions', (r) => r.getSubscribedSubreddits(), '/subreddits/mine/subscriber', [['limit', '100']]],
  ])('%s', async (_, run, path, fields) => {
    const { client, repo } = setup();
    await run(repo);
    expect(client.calls).toEqual([{ method: 'GET', path, fields }]);
  });

  test('the unread count is the size of the first unread page', async () => {
    const { repo } = setup(() => ({
      data: listing([1, 2, 3].map((i) => ({ kind: 't4', data: { id: `m${i}`, name: `t4_m${i}` } })), 't4_m3'),
    }));
    await expect(repo.getUnreadCount()).resolves.toBe(3);
  });

  test('flairs never fail: refusals, transport errors and bad elements give an empty list', async () => {
    const answers: Answer[] = [
      { status: 403, data: { message: 'Forbidden', error: 403 } },
      new ApiError('connectionError', 'The connection errored: ECONNREFUSED'),
      { data: [{ id: 'a', text: ' Meme ' }, 7] },
    ];
    for (const a of answers) {
      const { repo } = setup(() => a);
      await expect(repo.getLinkFlairs('pics')).resolves.toEqual([]);
    }
    const { repo } = setup(() => ({ data: [{ id: 'a', text: ' Meme ' }, { text: '' }, { text: 'OC' }] }));
    expect((await repo.getLinkFlairs('pics')).map((f) => [f.id, f.text])).toEqual([
      ['a', 'Meme'],
      ['', 'OC'],
    ]);
  });
});

describe('subscriptions', () => {
  test('favourites first, each group by name ignoring case', async () => {
    const { repo } = setup(() => ({
      data: listing([sub('zeta'), sub('Beta', true), sub('alpha'), sub('delta', true), sub('Gamma')]),
    }));
    expect((await repo.getSubscribedSubreddits()).map((s) => s.name)).toEqual(['Beta', 'delta', 'alpha', 'Gamma', 'zeta']);
  });

  test('pages follow the cursor and stop after five', async () => {
    let n = 0;
    const { client, repo } = setup(() => ({ data: listing([sub(`s${n}`)], `cursor${++n}`) }));
    expect(await repo.getSubscribedSubreddits()).toHaveLength(5);
    expect(client.calls.map((c) => c.fields)).toEqual([
      [['limit', '100']],
      [['limit', '100'], ['after', 'cursor1']],
      [['limit', '100'], ['after', 'cursor2']],
      [['limit', '100'], ['after', 'cursor3']],
      [['limit', '100'], ['after', 'cursor4']],
    ]);
  });

  function clocked() {
    let now = 1_000_000;
    const { client, repo } = setup(() => ({ data: listing([sub('pics')]) }), { now: () => now });
    repo.setSubsCache(true, 10);
    return { client, repo, advance: (ms: number) => (now += ms) };
  }

  test('the cache answers within its lifetime and fetches again after it', async () => {
    const { client, repo, advance } = clocked();
    const first = await repo.getSubscribedSubreddits();
    advance(9 * 60_000);
    expect(await repo.getSubscribedSubreddits()).toBe(first);
    expect(client.calls).toHaveLength(1);
    advance(60_000);
    await repo.getSubscribedSubreddits();
    expect(client.calls).toHaveLength(2);
  });

  test.each<[string, (r: RedditRepository, advance: (ms: number) => void) => unknown]>([
    ['caching off', (r) => r.setSubsCache(false, 10)],
    ['cleared', (r) => r.clearSubsCache()],
    ['after subscribing', (r) => r.setSubscribed('cats', true)],
    ['after a favourite changes', (r) => r.setSubredditFavorite('cats', false)],
    ['the clock is set back', (_, advance) => advance(-60_000)],
  ])('fetches again when %s', async (_, change) => {
    const { client, repo, advance } = clocked();
    await repo.getSubscribedSubreddits();
    await change(repo, advance);
    await repo.getSubscribedSubreddits();
    expect(client.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  test('a fetch under way when the cache is forgotten does not store its list', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class GatedClient extends FakeClient {
      override async get<T = unknown>(path: string, options: { query?: Query } = {}) {
        await gate;
        return super.get<T>(path, options);
      }
    }
    const client = new GatedClient(() => ({ data: listing([sub('old')]) }));
    const repo = new RedditRepository(client);
    const pending = repo.getSubscribedSubreddits();
    repo.clearSubsCache();
    release();
    expect((await pending).map((s) => s.name)).toEqual(['old']);
    await repo.getSubscribedSubreddits();
    expect(client.calls).toHaveLength(2);
  });
});

describe('simple actions', () => {
  test.each<[string, Run, string, [string, string][]]>([
    ['vote down', (r) => r.vote('t3_a', -1), '/api/vote', [['id', 't3_a'], ['dir', '-1'], ['rank', '10']]],
    ['vote up', (r) => r.vote('t1_b', 1), '/api/vote', [['id', 't1_b'], ['dir', '1'], ['rank', '10']]],
    ['save', (r) => r.setSaved('t3_a', true), '/api/save', [['id', 't3_a']]],
    ['unsave', (r) => r.setSaved('t3_a', false), '/api/unsave', [['id', 't3_a']]],
    ['hide', (r) => r.setHidden('t3_a'), '/api/hide', [['id', 't3_a']]],
    ['report', (r) => r.report('t3_a', 'Spam'), '/api/report', [['thing_id', 't3_a'], ['reason', 'Spam']]],
    ['block', (r) => r.blockUser('troll'), '/api/block_user', [['name', 'troll']]],
    ['delete', (r) => r.deleteThing('t1_b'), '/api/del', [['id', 't1_b']]],
    ['delete a message', (r) => r.deleteMessage('t4_m'), '/api/del_msg', [['id', 't4_m']]],
    ['mark read', (r) => r.markRead('t4_m'), '/api/read_message', [['id', 't4_m']]],
    ['mark unread', (r) => r.markUnread('t4_m'), '/api/unread_message', [['id', 't4_m']]],
    ['mark all read', (r) => r.markAllRead(), '/api/read_all_messages', []],
    ['subscribe', (r) => r.setSubscribed('pics', true), '/api/subscribe', [['action', 'sub'], ['sr_name', 'pics']]],
    ['unsubscribe', (r) => r.setSubscribed('pics', false), '/api/subscribe', [['action', 'unsub'], ['sr_name', 'pics']]],
    ['favourite', (r) => r.setSubredditFavorite('pics', true), '/api/favorite', [['sr_name', 'pics'], ['make_favorite', 'true']]],
    ['remove', (r) => r.modRemove('t3_a'), '/api/remove', [['id', 't3_a'], ['spam', 'false']]],
    ['remove as spam', (r) => r.modRemove('t3_a', { spam: true }), '/api/remove', [['id', 't3_a'], ['spam', 'true']]],
    ['approve', (r) => r.modApprove('t3_a'), '/api/approve', [['id', 't3_a']]],
    ['lock', (r) => r.modLock('t3_a', true), '/api/lock', [['id', 't3_a']]],
    ['unlock', (r) => r.modLock('t3_a', false), '/api/unlock', [['id', 't3_a']]],
  ])('%s', async (_, run, path, fields) => {
    const { client, repo } = setup();
    await run(repo);
    expect(client.calls).toEqual([{ method: 'POST', path, fields }]);
  });

  test.each<[string, (r: RedditRepository) => Promise<unknown>]>([
    ['vote', (r) => r.vote('t3_a', 1)],
    ['save', (r) => r.setSaved('t3_a', true)],
    ['hide', (r) => r.setHidden('t3_a')],
    ['subscribe', (r) => r.setSubscribed('pics', true)],
    ['mark read', (r) => r.markRead('t4_a')],
    ['add to a multireddit', (r) => r.addSubredditToMulti('/user/me/m/mine', 'pics')],
  ])('%s: a refusal is raised with its status, so the screen can roll back', async (_name, run) => {
    const refused = setup(() => ({ status: 403, data: { message: 'Forbidden', error: 403 } }));
    await expect(run(refused.repo)).rejects.toMatchObject({ name: 'RedditRefusal', status: 403 });
  });

  test('a transport failure reaches the caller unchanged', async () => {
    const failure = new ApiError('badResponse', 'Request failed with status code 500.', { status: 500 });
    await expect(setup(() => failure).repo.vote('t3_a', 1)).rejects.toBe(failure);
  });
});

describe('refused reads', () => {
  test.each<[string, (r: RedditRepository) => Promise<unknown>]>([
    ['the front page', (r) => r.getPosts(PostSort.hot)],
    ['a subreddit', (r) => r.getPosts(PostSort.hot, { subreddit: 'secret' })],
    ["a user's posts", (r) => r.getUserPosts('someone', null)],
    ['the inbox', (r) => r.getInbox('inbox')],
    ['the unread count', (r) => r.getUnreadCount()],
    ['more comments', (r) => r.getMoreComments(['c1'], 1, 't3_a')],
    ['a thread', (r) => r.getComments(null, 'abc', 'best', 'pics')],
  ])('%s: a 4xx answer with a JSON body is an error, never an empty page', async (_name, read) => {
    for (const status of [401, 403, 404, 429]) {
      const { repo } = setup((call) => (call.method === 'GET' ? { status, data: { message: 'No', error: status } } : undefined));
      await expect(read(repo)).rejects.toMatchObject({ name: 'RedditRefusal', status });
    }
  });

  test("the refusal keeps the service's reason and, for a rate limit, when it lifts", async () => {
    const priv = setup(() => ({ status: 403, data: { reason: 'private', message: 'Forbidden', error: 403 } }));
    const e = await priv.repo.getPosts(PostSort.hot, { subreddit: 'secret' }).catch((x: unknown) => x);
    expect(e).toMatchObject({ status: 403, reason: 'private', message: 'Forbidden (HTTP 403)' });
    expect(String(e)).toBe('Exception: Forbidden (HTTP 403)');
    const limited = setup(() => ({ status: 429, data: { message: 'Too Many Requests' } }));
    limited.client.headers = { 'x-ratelimit-reset': '41.2' };
    await expect(limited.repo.getPosts(PostSort.hot)).rejects.toMatchObject({ status: 429, retryAfterSeconds: 42 });
  });
});

describe('text operations', () => {
  test.each<[string, Run, string, [string, string][]]>([
    ['reply', (r) => r.reply(1, 't3_a', 'hi'), '/api/comment', [['api_type', 'json'], ['thing_id', 't3_a'], ['text', 'hi']]],
    [
      'rich-text reply',
      (r) => r.reply(1, 't3_a', 'hi', '{"document":[]}'),
      '/api/comment',
      [['api_type', 'json'], ['thing_id', 't3_a'], ['richtext_json', '{"document":[]}']],
    ],
    ['message reply', (r) => r.sendReply('t4_m', 'ok'), '/api/comment', [['api_type', 'json'], ['thing_id', 't4_m'], ['text', 'ok']]],
    ['edit', (r) => r.editText('t1_b', 'new'), '/api/editusertext', [['api_type', 'json'], ['thing_id', 't1_b'], ['text', 'new']]],
    [
      'message',
      (r) => r.composeMessage('Hello', 'Body', 'bob'),
      '/api/compose',
      [['api_type', 'json'], ['to', 'bob'], ['subject', 'Hello'], ['text', 'Body']],
    ],
  ])('%s', async (_, run, path, fields) => {
    const { client, repo } = setup();
    await run(repo);
    expect(client.calls).toEqual([{ method: 'POST', path, fields }]);
  });

  test('a reply answers the new comment at the given depth; an edit answers its text', async () => {
    const { repo } = setup();
    const c = await repo.reply(3, 't1_p', 'hi');
    expect([c.id, c.body, c.depth]).toEqual(['c1', 'hi', 3]);
    await expect(repo.editText('t1_b', 'changed')).resolves.toBe('changed');
  });

  const failingOps: [string, Run][] = [
    ['reply', (r) => r.reply(0, 't3_a', 'x')],
    ['sendReply', (r) => r.sendReply('t4_a', 'x')],
    ['editText', (r) => r.editText('t1_a', 'x')],
    ['composeMessage', (r) => r.composeMessage('s', 't', 'bob')],
    ['submitPost', (r) => r.submitPost({ kind: 'self', subreddit: 'a', title: 't', nsfw: false, spoiler: false, sendReplies: true })],
    ['submitVideoPost', (r) => r.submitVideoPost({ subreddit: 'a', title: 't', videoUrl: 'v', posterUrl: 'p', nsfw: false, spoiler: false, sendReplies: true })],
    ['submitCrosspost', (r) => r.submitCrosspost('t3_a', 'b', 't')],
    ['submitGalleryPost', (r) => r.submitGalleryPost({ mediaIds: ['m'], subreddit: 'a', title: 't', nsfw: false, spoiler: false, sendReplies: true })],
    ['createMultireddit', (r) => r.createMultireddit('games', 'bob')],
  ];

  test.each(failingOps)('%s raises the first message of the error list', async (_, run) => {
    const { repo } = setup(() => ({
      data: { json: { errors: [['RATELIMIT', 'You are doing that too much.', 'ratelimit'], ['OTHER', 'second', 'x']], data: { id: 'x' } } },
    }));
    const error = await run(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedditException);
    expect(String(error)).toBe('Exception: You are doing that too much.');
  });

  test.each<[string, unknown[], string]>([
    ['a [code, message, field] error', [['CODE', 'msg', 'field']], 'msg'],
    ['an error without a message', [['SOLO']], '[SOLO]'],
    ['an error that is plain text', ['plain'], 'plain'],
  ])('error list: %s', async (_, errors, message) => {
    const { repo } = setup(() => ({ data: { json: { errors } } }));
    await expect(repo.sendReply('t4_a', 'x')).rejects.toThrow(new RedditException(message));
  });

  test.each(failingOps)('%s reports a refusal without an error list as a failure', async (_, run) => {
    const { repo } = setup(() => ({ status: 403, data: { message: 'Forbidden', error: 403 } }));
    await expect(run(repo)).rejects.toThrow(new RedditException('Forbidden (HTTP 403)'));
  });

  // Checked before the missing id: the service's reason, not "did not return the new post".
  test.each(failingOps.filter(([name]) => name.startsWith('submit')))('%s reports the explanation of a 4xx without an error list', async (_, run) => {
    const { repo } = setup(() => ({
      status: 400,
      data: { fields: ['title'], explanation: 'You may not have "zzz" in your title. ', error_type: 'SUBMIT_VALIDATION_ERROR', message: 'Bad Request' },
    }));
    await expect(run(repo)).rejects.toThrow(new RedditException('You may not have "zzz" in your title. (HTTP 400)'));
  });

  test.each<[string, Answer, string]>([
    [
      'a rate limit the service words with its wait',
      { data: { json: { errors: [['RATELIMIT', 'you are doing that too much. try again in 9 minutes.', 'ratelimit']], ratelimit: 512.4 } } },
      'you are doing that too much. try again in 9 minutes.',
    ],
    [
      'a rate limit without a wait in its words, with "ratelimit" seconds',
      { data: { json: { errors: [['RATELIMIT', 'You are doing that too much.', 'ratelimit']], ratelimit: 540.2 } } },
      'You are doing that too much. Try again in 10 minutes.',
    ],
    ['a 429 with retry-after', { status: 429, data: { message: 'Too Many Requests', error: 429 }, headers: { 'retry-after': '30' } }, 'You are doing that too much. Try again in 30 seconds.'],
    ['a 429 with the window reset', { status: 429, data: '', headers: { 'x-ratelimit-reset': '61' } }, 'You are doing that too much. Try again in 2 minutes.'],
    ['a bare 429', { status: 429, data: { message: 'Too Many Requests', error: 429 } }, 'You are doing that too much. Try again in a few minutes.'],
  ])('a submission refused for %s says when to try again', async (_, answer, message) => {
    const { repo } = setup(() => answer);
    await expect(repo.submitPost({ kind: 'self', subreddit: 'a', title: 't', nsfw: false, spoiler: false, sendReplies: true })).rejects.toThrow(
      new RedditException(message),
    );
  });
});

describe('submissions', () => {
  const base = { subreddit: 'pics', title: 'T', nsfw: false, spoiler: true, sendReplies: true };
  const tail: [string, string][] = [
    ['nsfw', 'false'],
    ['spoiler', 'true'],
    ['sendreplies', 'true'],
  ];
  const head = (kind: string): [string, string][] => [
    ['api_type', 'json'],
    ['sr', 'pics'],
    ['title', 'T'],
    ['kind', kind],
  ];

  test.each<[string, Parameters<RedditRepository['submitPost']>[0], [string, string][]]>([
    ['self without text sends an empty text', { ...base, kind: 'self' }, [...head('self'), ['text', ''], ...tail]],
    ['self with text', { ...base, kind: 'self', text: 'body', url: 'ignored' }, [...head('self'), ['text', 'body'], ...tail]],
    ['link with an empty text sends no text', { ...base, kind: 'link', url: 'https://x.example', text: '' }, [...head('link'), ['url', 'https://x.example'], ...tail]],
    ['link without a url', { ...base, kind: 'link' }, [...head('link'), ['url', ''], ...tail]],
    ['image with a caption', { ...base, kind: 'image', url: 'https://i.example/a.png', text: 'cap' }, [...head('image'), ['url', 'https://i.example/a.png'], ['text', 'cap'], ...tail]],
    ['a flair sends both fields', { ...base, kind: 'self', text: 'b', flair: new Flair('f1', 'OC') }, [...head('self'), ['text', 'b'], ['flair_id', 'f1'], ['flair_text', 'OC'], ...tail]],
  ])('submitPost: %s', async (_, input, fields) => {
    const { client, repo } = setup();
    await expect(repo.submitPost(input)).resolves.toBe('new1');
    expect(client.calls).toEqual([{ method: 'POST', path: '/api/submit', fields }]);
  });

  test('submitVideoPost fields, and "" when no id comes back', async () => {
    const { client, repo } = setup(() => ({ data: { json: { errors: [] } } }));
    const id = await repo.submitVideoPost({ ...base, flair: new Flair('f', 'V'), videoUrl: 'https://v.example/v.mp4', posterUrl: 'https://v.example/p.jpg' });
    expect(id).toBe('');
    expect(client.calls[0]!.fields).toEqual([
      ...head('video'),
      ['url', 'https://v.example/v.mp4'],
      ['video_poster_url', 'https://v.example/p.jpg'],
      ['flair_id', 'f'],
      ['flair_text', 'V'],
      ...tail,
    ]);
  });

  test('submitCrosspost fields', async () => {
    const { client, repo } = setup();
    await expect(repo.submitCrosspost('t3_orig', 'cats', 'Look')).resolves.toBe('new1');
    expect(client.calls[0]!.fields).toEqual([
      ['api_type', 'json'],
      ['sr', 'cats'],
      ['title', 'Look'],
      ['kind', 'crosspost'],
      ['crosspost_fullname', 't3_orig'],
      ['nsfw', 'false'],
      ['spoiler', 'false'],
      ['sendreplies', 'true'],
    ]);
  });

  test.each<[string, Run, string]>([
    ['submitPost', (r) => r.submitPost({ ...base, kind: 'self' }), 'Reddit did not return the new post.'],
    ['submitCrosspost', (r) => r.submitCrosspost('t3_a', 'b', 'c'), 'Crosspost failed.'],
  ])('%s without a new id fails', async (_, run, message) => {
    for (const data of [{ json: { errors: [], data: {} } }, { message: 'Bad Request', error: 400 }, '']) {
      await expect(run(setup(() => ({ status: 200, data })).repo)).rejects.toThrow(new RedditException(message));
    }
  });

  test('a gallery is one JSON body with its members in order and the items in upload order', async () => {
    const { client, repo } = setup(() => ({ data: { json: { errors: [] } } }));
    await repo.submitGalleryPost({ ...base, flair: new Flair('f1', 'OC'), mediaIds: ['m1', 'm2', 'm3'] });
    expect(client.calls[0]!.method).toBe('JSON');
    const item = (id: string) => `{"caption":"","outbound_url":"","media_id":"${id}"}`;
    expect(JSON.stringify(client.calls[0]!.body)).toBe(
      '{"sr":"pics","submit_type":"subreddit","api_type":"json","show_error_list":true,"title":"T","text":"",' +
        '"spoiler":true,"nsfw":false,"sendreplies":true,"kind":"self","original_content":false,"post_to_twitter":false,' +
        `"validate_on_submit":true,"flair_id":"f1","flair_text":"OC","items":[${item('m1')},${item('m2')},${item('m3')}]}`,
    );
  });

  test('a gallery without a flair has no flair members', async () => {
    const { client, repo } = setup(() => ({ data: { json: { errors: [] } } }));
    await repo.submitGalleryPost({ ...base, mediaIds: [] });
    expect(Object.keys(client.calls[0]!.body as object)).not.toContain('flair_id');
    expect((client.calls[0]!.body as { items: unknown[] }).items).toEqual([]);
  });
});

// The storage side of a media upload: records what was posted where.
class FakeStorage implements PlainHttpClient {
  posts: { url: string; fields: readonly MultipartField[]; file: MultipartFile }[] = [];
  constructor(public reply: (url: string) => string | Error = () => '<PostResponse><Location>https://media.example/a.png</Location></PostResponse>') {}
  readonly encoder: MultipartEncoder = (fields, file) => ({ data: { fields, file }, headers: {} });
  async post(url: string, body: { data: unknown }, control?: UploadControl) {
    const { fields, file } = body.data as { fields: MultipartField[]; file: MultipartFile };
    this.posts.push({ url, fields, file });
    control?.onProgress?.(0.5);
    control?.onProgress?.(1);
    const r = this.reply(url);
    if (r instanceof Error) throw r;
    return { status: 201, text: r };
  }
}

const lease = (action: unknown, fields: unknown = [{ name: 'key', value: 'k1' }, { name: 'acl', value: 'private' }], assetId: unknown = 'asset1') => ({
  args: { action, fields },
  asset: { asset_id: assetId },
});

function mediaSetup(leaseBody: unknown, storage = new FakeStorage(), answer?: Answerer) {
  const hostUploads: [Uint8Array, string][] = [];
  const { client, repo } = setup(
    (call) => (call.path === '/api/media/asset.json' ? { data: leaseBody } : answer?.(call)),
    {
      httpClient: () => storage,
      multipart: storage.encoder,
      uploadToImageHost: async (bytes, filename) => {
        hostUploads.push([bytes, filename]);
        return 'https://host.example/x.png';
      },
    },
  );
  return { client, repo, storage, hostUploads };
}

describe('media upload', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test('leases an upload, posts the lease fields then the file, and answers asset and address', async () => {
    const { client, repo, storage } = mediaSetup(lease('https://bucket.example/up', [{ name: 'key', value: 'k1' }, { name: 'n', value: 5 }, { value: 'no name' }]));
    await expect(repo.uploadMediaAsset(bytes, 'a.png', 'image/png')).resolves.toEqual({ assetId: 'asset1', url: 'https://media.example/a.png' });
    expect(client.calls).toEqual([{ method: 'POST', path: '/api/media/asset.json', fields: [['filepath', 'a.png'], ['mimetype', 'image/png']] }]);
    expect(storage.posts).toHaveLength(1);
    expect(storage.posts[0]!.fields).toEqual([
      ['key', 'k1'],
      ['n', '5'],
    ]);
    expect(storage.posts[0]!.file).toMatchObject({ name: 'file', filename: 'a.png', bytes });
  });

  test.each([
    ['//bucket.example', 'https://bucket.example'],
    ['https://bucket.example/up', 'https://bucket.example/up'],
    ['http://127.0.0.1:9/up', 'http://127.0.0.1:9/up'],
  ])('the action %s is posted to %s', async (action, url) => {
    const { repo, storage } = mediaSetup(lease(action));
    await repo.uploadMediaAsset(bytes, 'a.png', 'image/png');
    expect(storage.posts[0]!.url).toBe(url);
  });

  test.each<[string, unknown, string]>([
    ['no action', lease(undefined), 'Could not get an upload lease.'],
    ['an empty action', lease(''), 'Could not get an upload lease.'],
    ['an error object', { message: 'Forbidden', error: 403 }, 'Could not get an upload lease.'],
  ])('a lease with %s fails before uploading', async (_, body, message) => {
    const { repo, storage } = mediaSetup(body);
    await expect(repo.uploadMediaAsset(bytes, 'a.png', 'image/png')).rejects.toThrow(new RedditException(message));
    expect(storage.posts).toHaveLength(0);
  });

  test.each<[string, string, string | null]>([
    ['the first location, "&amp;" decoded', '<Location>https://m.example/a?x=1&amp;y=2</Location><Location>https://other</Location>', 'https://m.example/a?x=1&y=2'],
    ['no location', '<PostResponse><Key>k</Key></PostResponse>', null],
    ['a location broken across lines', '<Location>https://m.example/\na</Location>', null],
    ['a location in other case', '<location>https://m.example/a</location>', null],
  ])('storage answer with %s', async (_, text, url) => {
    const { repo } = mediaSetup(lease('//b.example'), new FakeStorage(() => text));
    const run = repo.uploadImage(bytes, 'a.png', 'image/png');
    if (url === null) await expect(run).rejects.toThrow(new RedditException('Upload failed (no location).'));
    else await expect(run).resolves.toBe(url);
  });

  test('an absent asset id answers ""', async () => {
    const { repo } = mediaSetup(lease('//b.example', [], null));
    expect((await repo.uploadMediaAsset(bytes, 'a.png', 'image/png')).assetId).toBe('');
  });

  test('the file upload reports its progress; a cancelled upload leases nothing more and raises a cancel', async () => {
    const { client, repo } = mediaSetup(lease('//b.example'));
    const seen: number[] = [];
    await repo.uploadMediaAsset(bytes, 'a.png', 'image/png', { onProgress: (f) => seen.push(f) });
    expect(seen).toEqual([0.5, 1]);

    const stop = new AbortController();
    stop.abort();
    const error = await repo.uploadImage(bytes, 'a.png', 'image/png', { signal: stop.signal }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'cancel' });
    expect(client.calls).toHaveLength(1);
  });

  test('a refused storage upload reaches the caller', async () => {
    const refusal = new ApiError('badResponse', 'Request failed with status code 403.', { status: 403 });
    const { repo } = mediaSetup(lease('//b.example'), new FakeStorage(() => refusal));
    await expect(repo.uploadMediaAsset(bytes, 'a.png', 'image/png')).rejects.toBe(refusal);
  });
});

describe('reply with an image', () => {
  const bytes = new Uint8Array([9, 9]);
  const input = (text: string) => ({ bytes, depth: 2, filename: 'cat.jpg', mimetype: 'image/jpeg', parentFullname: 't1_p', text });
  const sentFields = (client: FakeClient) => client.calls.filter((c) => c.path === '/api/comment').map((c) => c.fields);

  test.each([
    ['with text', 'Look', '{"document":[{"e":"par","c":[{"e":"text","t":"Look"}]},{"e":"img","id":"asset1"}]}'],
    ['without text', '', '{"document":[{"e":"img","id":"asset1"}]}'],
  ])('posts a rich-text document %s', async (_, text, doc) => {
    const { client, repo, hostUploads } = mediaSetup(lease('//b.example'));
    const comment = await repo.replyWithImage(input(text));
    expect(comment.depth).toBe(2);
    expect(sentFields(client)).toEqual([
      [
        ['api_type', 'json'],
        ['thing_id', 't1_p'],
        ['richtext_json', doc],
      ],
    ]);
    expect(hostUploads).toHaveLength(0);
  });

  const commentFails: Answerer = (call) =>
    call.path === '/api/comment' && call.fields.some(([k]) => k === 'richtext_json')
      ? { data: { json: { errors: [['NO_IMAGES', 'Images are not allowed here.', 'richtext_json']] } } }
      : undefined;

  test.each<[string, unknown, Answerer | undefined, string, string]>([
    ['the lease is refused', { error: 403 }, undefined, 'Look', 'Look\n\nhttps://host.example/x.png'],
    ['the rich-text comment is refused', lease('//b.example'), commentFails, 'Look', 'Look\n\nhttps://host.example/x.png'],
    ['the lease is refused and there is no text', { error: 403 }, undefined, '', 'https://host.example/x.png'],
  ])('falls back to the image host when %s', async (_, leaseBody, answer, text, body) => {
    const { client, repo, hostUploads } = mediaSetup(leaseBody, new FakeStorage(), answer);
    await repo.replyWithImage(input(text));
    expect(hostUploads).toEqual([[bytes, 'cat.jpg']]);
    expect(sentFields(client).at(-1)).toEqual([
      ['api_type', 'json'],
      ['thing_id', 't1_p'],
      ['text', body],
    ]);
  });

  test('a cancelled upload posts nothing and does not fall back to the image host', async () => {
    const stop = new AbortController();
    const cancelled = new ApiError('cancel', 'The request was cancelled.');
    const { client, repo, hostUploads } = mediaSetup(
      lease('//b.example'),
      new FakeStorage(() => {
        stop.abort();
        return cancelled;
      }),
    );
    await expect(repo.replyWithImage(input('Look'), { signal: stop.signal })).rejects.toBe(cancelled);
    expect(hostUploads).toEqual([]);
    expect(sentFields(client)).toEqual([]);
  });

  test('says when the file is up, before the reply is sent', async () => {
    const order: string[] = [];
    const { repo } = mediaSetup(lease('//b.example'), new FakeStorage(), (call) => {
      if (call.path === '/api/comment') order.push('reply');
      return undefined;
    });
    await repo.replyWithImage(input('Look'), { onUploaded: () => order.push('uploaded') });
    expect(order).toEqual(['uploaded', 'reply']);
  });

  test("the fallback's own failure reaches the caller", async () => {
    const down = new ApiError('connectionError', 'The connection errored: ECONNREFUSED');
    const { repo } = setup((call) => (call.path === '/api/media/asset.json' ? { data: {} } : undefined), {
      uploadToImageHost: () => Promise.reject(down),
    });
    await expect(repo.replyWithImage(input('x'))).rejects.toBe(down);
  });
});

describe('multireddits', () => {
  test('create sends the model, the path and the error list is read', async () => {
    const { client, repo } = setup();
    await repo.createMultireddit('games', 'bob');
    expect(client.calls).toEqual([
      {
        method: 'POST',
        path: '/api/multi/user/bob/m/games',
        fields: [
          ['model', '{"display_name":"games","subreddits":[],"visibility":"private","description_md":""}'],
          ['multipath', '/user/bob/m/games'],
          ['api_type', 'json'],
        ],
      },
    ]);
  });

  test.each<[string, Run, Call]>([
    ['delete', (r) => r.deleteMultireddit('/user/bob/m/games/'), { method: 'DELETE', path: '/api/multi/user/bob/m/games', fields: [] }],
    ['add', (r) => r.addSubredditToMulti('/user/bob/m/games', 'pics'), { method: 'PUT', path: '/api/multi/user/bob/m/games/r/pics', fields: [], body: '{"name":"pics"}' }],
    ['remove', (r) => r.removeSubredditFromMulti('/user/bob/m/games', 'pics'), { method: 'DELETE', path: '/api/multi/user/bob/m/games/r/pics', fields: [] }],
  ])('%s', async (_, run, call) => {
    const { client, repo } = setup();
    await run(repo);
    expect(client.calls).toEqual([call]);
  });
});

describe('hostile names stay one path segment', () => {
  test.each<[string, Run, string]>([
    ['a community with "/.."', (r) => r.getPosts(PostSort.hot, { subreddit: 'pics/../../api/v1/me' }), '/r/pics%2F..%2F..%2Fapi%2Fv1%2Fme/hot'],
    ['a community with a query', (r) => r.getPosts(PostSort.hot, { subreddit: 'pics?limit=100&after=x' }), '/r/pics%3Flimit%3D100%26after%3Dx/hot'],
    ['a community with a fragment', (r) => r.getSubredditAbout('pics#top'), '/r/pics%23top/about'],
    ['combined communities keep "+"', (r) => r.getPosts(PostSort.hot, { subreddit: 'pics+funny' }), '/r/pics+funny/hot'],
    ['a user with a backslash', (r) => r.getUserAbout('..\\api'), '/user/..%5Capi/about'],
    ['an escaped slash stays escaped', (r) => r.getUserComments('a%2F..', null), '/user/a%252F../comments'],
    ['a folder', (r) => r.getInbox('../../api/me'), '/message/..%2F..%2Fapi%2Fme'],
    ['a list of a user', (r) => r.getUserPosts('bob', null, { where: 'saved?x=1' }), '/user/bob/saved%3Fx%3D1'],
    ['a post id', (r) => r.getComments(null, 'abc/../../api/v1/me', 'top', 'pics'), '/r/pics/comments/abc%2F..%2F..%2Fapi%2Fv1%2Fme'],
    ['a multireddit name', (r) => r.getMultiPosts(null, 'x/../../../api', PostSort.hot, TopTime.day, 'bob'), '/user/bob/m/x%2F..%2F..%2F..%2Fapi/hot'],
    ['a new multireddit', (r) => r.createMultireddit('a?b', 'bob'), '/api/multi/user/bob/m/a%3Fb'],
    ['a community added to a multireddit', (r) => r.addSubredditToMulti('/user/bob/m/games', '../../me'), '/api/multi/user/bob/m/games/r/..%2F..%2Fme'],
    ['a multireddit path with a query', (r) => r.deleteMultireddit('/user/bob/m/games?x=1'), '/api/multi/user/bob/m/games%3Fx%3D1'],
  ])('%s', async (_, run, path) => {
    const { client, repo } = setup();
    await run(repo).catch(() => undefined);
    expect(client.calls.map((c) => c.path)).toEqual([path]);
  });

  test.each<[string, Run]>([
    ['a community ".."', (r) => r.getPosts(PostSort.hot, { subreddit: '..' })],
    ['a user "."', (r) => r.getUserAbout('.')],
    ['an empty user', (r) => r.getUserSaved('', null)],
    ['a folder ".."', (r) => r.getInbox('..')],
    ['a post id ".."', (r) => r.getComments(null, '..', 'top', null)],
    ['a multireddit path that climbs', (r) => r.deleteMultireddit('/user/bob/m/../../api/x')],
    ['a multireddit path of another kind', (r) => r.removeSubredditFromMulti('/r/pics', 'x')],
    ['a multireddit path with ".." as its name', (r) => r.addSubredditToMulti('/user/bob/m/..', 'x')],
  ])('%s is refused without a request', async (_, run) => {
    const { client, repo } = setup();
    await expect(run(repo)).rejects.toBeInstanceOf(RedditException);
    expect(client.calls).toHaveLength(0);
  });

  test('flairs of a hostile community are simply empty', async () => {
    const { client, repo } = setup();
    await expect(repo.getLinkFlairs('..')).resolves.toEqual([]);
    expect(client.calls).toHaveLength(0);
  });
});

describe('redditRepositoryProvider', () => {
  test('one repository on the client, its subscriptions cache following the settings', () => {
    const store = createAppStore();
    provideSharedPrefs(store, createMemoryPreferenceStore({ subsCacheEnabled: false, subsCacheMinutes: 3 }));
    provideFacilities(store, {
      secureKv: createMemorySecureKeyValueStore(),
      fileSystem: createMemoryFileSystem('/tmp'),
      openAuthSession: () => Promise.reject(new Error('not in this test')),
      appLinks: { initialLink: async () => null, subscribe: () => () => undefined },
      isWeb: false,
    });
    const repo = store.get(redditRepositoryProvider);
    expect(repo.client).toBe(store.get(redditClientProvider));
    expect([repo.subsCacheEnabled, repo.subsCacheMaxAgeMs]).toEqual([false, 180_000]);

    const settings = store.get(settingsControllerProvider);
    settings.setSubsCacheEnabled(true);
    settings.setSubsCacheMinutes(20);
    expect(store.get(redditRepositoryProvider)).toBe(repo);
    expect([repo.subsCacheEnabled, repo.subsCacheMaxAgeMs]).toEqual([true, 1_200_000]);
  });
});
