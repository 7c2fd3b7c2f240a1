import { redditRepositoryProvider } from '../../state/providers';
import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { feedControllerProvider } from '../feed/feed-controller';
import { makePost } from '../../components/post/test-posts';
import { countingPrefs, learningGraph } from '../../state/test-graph';

// Two pages of every feed: the first all about cats, the second not.
async function graphWithFeeds() {
  const g = learningGraph({ prefs: countingPrefs({ post_filters_user42: ['keyword:cat'] }) });
  await g.signedIn;
  const repo = g.store.get(redditRepositoryProvider);
  const asked: (string | null)[] = [];
  jest.spyOn(repo, 'getPosts').mockImplementation(async (_sort, options) => {
    const after = options?.after ?? null;
    asked.push(after);
    const sub = options?.subreddit ?? 'front';
    return after === null
      ? new Listing([makePost({ id: `${sub}1`, title: 'My cat' }), makePost({ id: `${sub}2`, title: 'Cat nap' })], 'p2')
      : new Listing([makePost({ id: `${sub}3`, title: 'A dog' })], null);
  });
  return { ...g, asked };
}

const ids = (posts: readonly Post[] | undefined) => (posts ?? []).map((p) => p.id);

test('the front page is filtered, and a page filtered away brings the next one', async () => {
  const g = await graphWithFeeds();
  const feed = g.store.get(feedControllerProvider(''));
  await feed.ready;
  expect(ids(feed.data?.posts)).toEqual(['front3']);
  expect(g.asked).toEqual([null, 'p2']);
  expect(feed.data?.hasMore).toBe(false);
});

test.each([
  ['r/all', 'all', ['all3']],
  ['a community opened on purpose', 'pics', ['pics1', 'pics2']],
])('%s', async (_name, key, expected) => {
  const g = await graphWithFeeds();
  const feed = g.store.get(feedControllerProvider(key));
  await feed.ready;
  expect(ids(feed.data?.posts)).toEqual(expected);
});
