// The stand-in answers share links as the service does; the browser's way
// (redirects followed, the end read from the answer) and Android's way (each
// redirect handed back) both land on the post.
import { resolveShareLink } from '../../core/share-links';
import { startStandIn, type StandIn } from '../../../tools/stand-in/server';
import { shareCodeOf } from '../../../tools/stand-in/share-links';
import { fetchHop as browserFetchHop } from './index.web';
import type { FetchHop } from './types';

// What the Android fetch does with `redirect: "manual"`, on Node's fetch.
const manualFetchHop: FetchHop = async (url, signal) => {
  const response = await fetch(url, { redirect: 'manual', signal });
  return { status: response.status, url, location: response.headers.get('location') };
};

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true, seed: 1 });
});
afterAll(() => standIn.close());

const options = () => ({ webBase: standIn.origin, ownBases: [standIn.origin], domain: 'reddit.com', shortHost: 'redd.it' });

describe.each([
  ['a browser', browserFetchHop],
  ['Android', manualFetchHop],
])('share links on the stand-in, as %s resolves them', (_name, fetchHop) => {
  test('a share link opens its post, whatever case the community is written in', async () => {
    await expect(resolveShareLink({ subreddit: 'earthporn', code: shareCodeOf('imagepost1') }, fetchHop, options())).resolves.toBe('/comments/EarthPorn/imagepost1');
  });

  test.each([
    ['an unknown code', 'pics', 'nope'],
    ['a code of another community’s post', 'pics', shareCodeOf('imagepost1')],
  ])('%s fails', async (_case, subreddit, code) => {
    await expect(resolveShareLink({ subreddit, code }, fetchHop, options())).rejects.toMatchObject({ reason: 'not-found' });
  });
});
