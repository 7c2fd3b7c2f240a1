// Search, favourites and share links as the stand-in answers them.
import { shareCodeOf } from './share-links';
import { standInHarness } from './test-support';

/**
 * Shared by all the tests below, so the requests of each one go through this same harness.
 */
const h = standInHarness();

type Child = { kind: string; data: Record<string, any> };
const children = (body: any): Child[] => body.data.children;

describe('search', () => {
  test('posts everywhere, ordered by the sort; "top" within the time window', async () => {
    const all = children((await h.api('/search?q=vesk&type=link&sort=top&t=all&limit=100')).body);
    // With an empty or one-item list the order check below would pass whatever the sort did.
    expect(all.length).toBeGreaterThan(5);
    const scores = all.map((c) => c.data.score as number);
    // The spread matters: sort works in place, so without the copy the list would be compared with
    // itself and always match. Equal scores do no harm, as only the numbers are compared.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    const week = children((await h.api('/search?q=vesk&type=link&sort=top&t=week&limit=100')).body);
    // Holds only while at least one matching post falls outside the week.
    expect(week.length).toBeLessThan(all.length);
    const newest = children((await h.api('/search?q=vesk&type=link&sort=new&limit=100')).body).map((c) => c.data.created_utc as number);
    expect([...newest].sort((a, b) => b - a)).toEqual(newest);
  });

  test('restrict_sr keeps the posts of the community; communities and users have their own searches', async () => {
    const inside = children((await h.api('/r/VeskTesters/search?q=vesk&type=link&restrict_sr=true&limit=100')).body);
    expect(inside.length).toBeGreaterThan(0);
    // A set drops repeats, so a single hit from another community would add a second name and
    // fail.
    expect(new Set(inside.map((c) => c.data.subreddit))).toEqual(new Set(['VeskTesters']));
    expect(children((await h.api('/subreddits/search?q=vesk')).body).map((c) => [c.kind, c.data.display_name])).toEqual([['t5', 'VeskTesters']]);
    expect(children((await h.api('/search?q=vesk&type=user')).body).map((c) => [c.kind, c.data.name])).toEqual([['t2', 'vesk_admin']]);
  });

  test.each([
    ['a community that does not exist', '/r/nowhere_at_all/search?q=x&restrict_sr=true', 404, { message: 'Not Found', error: 404 }],
    ['a private community', '/r/vesksecret/search?q=x&restrict_sr=true', 403, { reason: 'private', message: 'Forbidden', error: 403 }],
    ['a private community’s page', '/r/vesksecret/about', 403, { reason: 'private', message: 'Forbidden', error: 403 }],
  ])('%s is refused', async (_name, path, status, body) => {
    const res = await h.api(path);
    expect([res.status, res.body]).toEqual([status, body]);
  });
});

test('a favourite moves the community into the favourites of the subscription list', async () => {
  // Asks for the list anew on each call, so it shows the effect of the change just made.
  // localeCompare puts "programming" before "VeskTesters"; a plain sort would put the capital V
  // first and break the expected order.
  const favourites = async () => children((await h.api('/subreddits/mine/subscriber?limit=100')).body).filter((c) => c.data.user_has_favorited).map((c) => c.data.display_name as string).sort((a, b) => a.localeCompare(b));
  expect(await favourites()).toEqual(['EarthPorn', 'programming', 'VeskTesters']);
  expect((await h.api('/api/favorite', { sr_name: 'Android', make_favorite: 'true' })).status).toBe(200);
  expect(await favourites()).toEqual(['Android', 'EarthPorn', 'programming', 'VeskTesters']);
  // Android stays in the list from the step before, so this shows that removing one favourite
  // leaves the others alone.
  await h.api('/api/favorite', { sr_name: 'EarthPorn', make_favorite: 'false' });
  expect(await favourites()).toEqual(['Android', 'programming', 'VeskTesters']);
});

test('a share link redirects to its post on the website, and only in its own community', async () => {
  const code = shareCodeOf('imagepost1');
  // Without "manual", fetch would follow the redirect and the 301 and its location header could
  // not be checked.
  const res = await fetch(`${h.standIn.origin}/r/EarthPorn/s/${code}`, { redirect: 'manual' });
  expect(res.status).toBe(301);
  // The pattern has no end anchor, so any share_id value is accepted.
  expect(res.headers.get('location')).toMatch(new RegExp(`^${h.standIn.origin}/r/EarthPorn/comments/imagepost1/[a-z0-9_]+/\\?share_id=`));
  // Same code, other community: only the path differs from the request that got a 301.
  expect((await fetch(`${h.standIn.origin}/r/pics/s/${code}`, { redirect: 'manual' })).status).toBe(404);
});
