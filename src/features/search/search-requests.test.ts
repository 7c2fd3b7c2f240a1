// The requests one search sends, through the real repository on a recording
// client: which paths, with which query, for each tab and sort.
import type { RedditHttp } from '../../data/reddit-repository';
import { RedditRepository } from '../../data/reddit-repository';
import { runSearch } from './search-requests';

type Call = { path: string; query: Record<string, unknown> };

const listing = (children: unknown[]) => ({ kind: 'Listing', data: { children, after: null } });

function recordingRepository(answer: (path: string) => { status?: number; data: unknown } = () => ({ data: listing([]) })) {
  const calls: Call[] = [];
  const client = {
    get: async (path: string, options: { query?: Record<string, unknown> } = {}) => {
      calls.push({ path, query: { ...options.query } });
      const a = answer(path);
      return { data: a.data, status: a.status ?? 200, statusText: '', headers: {}, request: { method: 'GET', url: path }, extra: {}, isRedirect: false, redirects: [] };
    },
  } as unknown as RedditHttp;
  return { calls, repository: new RedditRepository(client) };
}

describe('runSearch', () => {
  test('everywhere: posts, communities and users at once, each with its own query', async () => {
    const { calls, repository } = recordingRepository((path) =>
      path === '/subreddits/search'
        ? { data: listing([{ kind: 't5', data: { display_name: 'cats', subscribers: 3 } }]) }
        : { data: listing([{ kind: 't3', data: { id: 'p1', name: 't3_p1', title: 'A cat' } }]) },
    );
    const results = await runSearch(repository, { query: 'cats', sort: 'relevance', time: 'all', sr: null });
    expect(calls).toEqual(
      expect.arrayContaining([
        { path: '/search', query: { q: 'cats', type: 'link', sort: 'relevance', t: 'all', limit: 25 } },
        { path: '/subreddits/search', query: { q: 'cats', limit: 25 } },
        { path: '/search', query: { q: 'cats', type: 'user', limit: 25 } },
      ]),
    );
    expect(calls).toHaveLength(3);
    expect(results.posts.map((p) => p.id)).toEqual(['p1']);
    expect(results.subreddits.map((s) => s.name)).toEqual(['cats']);
  });

  test.each([
    ['relevance', 'all'],
    ['hot', 'all'],
    ['top', 'week'],
    ['new', 'all'],
    ['comments', 'year'],
  ])('in a community, sort %s (time %s): only its posts are asked for', async (sort, time) => {
    const { calls, repository } = recordingRepository();
    const results = await runSearch(repository, { query: 'cats', sort, time, sr: 'pics' });
    expect(calls).toEqual([{ path: '/r/pics/search', query: { q: 'cats', type: 'link', sort, t: time, limit: 25, restrict_sr: true } }]);
    expect(results).toEqual({ posts: [], subreddits: [], users: [] });
  });

  test.each(['a/b', 'what?', '#tag', '100%', 'ünïcødé 猫', '../../api/v1/me'])('the query %p reaches the service only as the "q" value', async (query) => {
    const { calls, repository } = recordingRepository();
    await runSearch(repository, { query, sort: 'new', time: 'all', sr: 'a/b?c' });
    expect(calls).toEqual([{ path: '/r/a%2Fb%3Fc/search', query: expect.objectContaining({ q: query }) }]);
  });

  test.each([
    ['a community that does not exist', { status: 404, data: { message: 'Not Found', error: 404 } }, { status: 404 }],
    ['a private community', { status: 403, data: { reason: 'private', message: 'Forbidden', error: 403 } }, { status: 403, reason: 'private' }],
  ])('in %s the service’s refusal is the answer, not an empty result', async (_name, answer, refusal) => {
    const { repository } = recordingRepository(() => answer);
    await expect(runSearch(repository, { query: 'cats', sort: 'relevance', time: 'all', sr: 'nowhere' })).rejects.toMatchObject({
      name: 'RedditRefusal',
      ...refusal,
    });
  });

  test('one failing request fails the whole search', async () => {
    const { repository } = recordingRepository((path) => {
      if (path === '/subreddits/search') throw new Error('connection refused');
      return { data: listing([]) };
    });
    await expect(runSearch(repository, { query: 'cats', sort: 'relevance', time: 'all', sr: null })).rejects.toThrow('connection refused');
  });
});
