// Every service fault the stand-in can inject, against every kind of call the
// screens make, over real HTTP. Each cell must end in a typed error, a correct
// retry or an offline answer: never a silent success, a crash or a hang.
import { ApiError, OFFLINE_KINDS, RedditException, RedditRefusal } from '../core/network/api-error';
import { RedditClient } from '../core/network/reddit-client';
import { SecureStore } from '../core/storage/secure-store';
import { DataFormatError } from '../models/json';
import { PostSort } from '../models/post-sort';
import { createMemorySecureKeyValueStore } from '../platform/secure-kv/memory';
import type { FaultRule } from '../../tools/stand-in/control';
import { standInHarness } from '../../tools/stand-in/test-support';
import { RedditRepository } from './reddit-repository';

const USER = 'demo_user';
const h = standInHarness();

interface Operation {
  name: string;
  /** The path the fault is put on. */
  path: string;
  read: boolean;
  run: (repo: RedditRepository, post: string) => Promise<unknown>;
}

const png = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

const OPERATIONS: Operation[] = [
  { name: 'read a listing', path: '/oauth/r/pics/hot', read: true, run: (r) => r.getPosts(PostSort.hot, { subreddit: 'pics' }) },
  { name: 'open a thread', path: '/oauth/r/pics/comments/*', read: true, run: (r, post) => r.getComments(null, post.slice(3), 'best', 'pics') },
  { name: 'load more', path: '/oauth/api/morechildren', read: true, run: (r, post) => r.getMoreComments(['zzz1', 'zzz2'], 1, post) },
  { name: 'vote', path: '/oauth/api/vote', read: false, run: (r, post) => r.vote(post, 1) },
  { name: 'comment', path: '/oauth/api/comment', read: false, run: (r, post) => r.reply(0, post, 'A reply from the fault matrix') },
  { name: 'upload', path: '/oauth/api/media/asset.json', read: false, run: (r) => r.uploadMediaAsset(png, 'dot.png', 'image/png') },
];

type Expect = 'error' | 'error or done';

const FAULTS: [string, Omit<FaultRule, 'path'>, Expect][] = [
  ['500', { status: 500 }, 'error'],
  ['502', { status: 502 }, 'error'],
  ['503', { status: 503 }, 'error'],
  ['429 with rate-limit headers', { status: 429 }, 'error'],
  ['401', { status: 401 }, 'error'],
  ['403', { status: 403 }, 'error'],
  ['404', { status: 404 }, 'error'],
  ['long latency', { latencyMs: 1500 }, 'error'],
  ['reset', { reset: true }, 'error'],
  // The service has done a write whose answer is cut short: reporting it done is right.
  ['truncated body', { truncate: true }, 'error or done'],
  ['HTML error page', { html: true, status: 503 }, 'error'],
];

/** Short time-outs keep the latency fault quick; the set-up's own reads get `timeoutMs` of their own. */
function repository(timeoutMs = 400): RedditRepository {
  const kv = createMemorySecureKeyValueStore({ auth_mode: 'oauth', access_token: token, token_expiry: String(Date.now() + 3_600_000), username: USER });
  const client = new RedditClient(new SecureStore(kv), { refresh: async () => null }, () => {}, () => false, {
    oauthBase: h.standIn.urls.oauthBase,
    webBase: h.standIn.urls.webBase,
    readTimeoutMs: timeoutMs,
    writeTimeoutMs: timeoutMs,
    retryDelay: () => 5,
    sleep: async () => undefined,
  });
  return new RedditRepository(client);
}

let token = '';

/** A typed failure the screens know how to show, or a description of what else came out. */
function outcome(settled: PromiseSettledResult<unknown> | 'hang'): string {
  if (settled === 'hang') return 'hang';
  if (settled.status === 'fulfilled') return 'done';
  const e = settled.reason;
  if (e instanceof RedditRefusal) return `refused ${e.status}`;
  if (e instanceof ApiError) return OFFLINE_KINDS.has(e.kind) ? 'offline' : `failed ${e.kind} ${e.status ?? ''}`.trim();
  if (e instanceof RedditException || e instanceof DataFormatError) return 'failed';
  return `crash: ${String(e)}`;
}

function withDeadline(p: Promise<unknown>, ms: number): Promise<PromiseSettledResult<unknown> | 'hang'> {
  return Promise.race([
    p.then(
      (value) => ({ status: 'fulfilled', value }) as const,
      (reason: unknown) => ({ status: 'rejected', reason }) as const,
    ),
    new Promise<'hang'>((resolve) => setTimeout(() => resolve('hang'), ms).unref?.()),
  ]);
}

test('every operation under every fault: a typed error, a correct retry or an offline answer', async () => {
  const bad: string[] = [];
  for (const op of OPERATIONS) {
    for (const [faultName, rule, expected] of FAULTS) {
      await h.admin.reset();
      token = (await h.admin.issueToken(USER)).access_token;
      const repo = repository();
      // Found before any fault, on a busy machine too: only the call under the fault has the short time-out.
      const post = (await repository(10_000).getPosts(PostSort.hot, { subreddit: 'pics' })).items[0]!.fullname;
      await h.admin.clearRequests();
      await h.admin.addFault({ path: op.path, ...rule });

      const result = outcome(await withDeadline(op.run(repo, post), 10_000));
      const sent = (await h.admin.requests(op.path.replace(/\*$/, ''))).length;
      const cell = `${op.name} × ${faultName}: ${result} after ${sent} request(s)`;

      const isError = result !== 'done' && result !== 'hang' && !result.startsWith('crash');
      if (!isError && !(expected === 'error or done' && result === 'done')) bad.push(cell);
      // Reads try a busy gateway or a reset connection three times and a rate
      // limit twice; writes are sent exactly once, whatever happens.
      const retried = op.read && (['502', '503', 'reset', 'HTML error page'].includes(faultName) ? 3 : faultName.startsWith('429') ? 2 : 1);
      const wanted = op.read ? retried : 1;
      if (!op.path.endsWith('*') && sent !== wanted) bad.push(`${cell} (expected ${wanted})`);
    }
  }
  expect(bad).toEqual([]);
}, 120_000);
