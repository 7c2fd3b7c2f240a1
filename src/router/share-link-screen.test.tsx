import { screen, waitFor } from '@testing-library/react-native';

import { REDDIT_WEB_BASE } from '../core/reddit-constants';
import type { MemoryAnswer } from '../platform/link-probe/memory';
import { SHARE_LINK_FAILED, ShareLinkView } from './share-link-screen';
import { createTestGraph, renderInApp } from './test-app';
import { testRouter as mockRouter } from './test-mocks';

jest.mock('expo-router', () => jest.requireActual('./test-mocks').expoRouterModule());
const mockSnack = jest.fn();
jest.mock('../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnack(text) }));
const mockTable: Record<string, MemoryAnswer> = {};
jest.mock('../platform/link-probe', () => {
  const { createMemoryFetchHop } = jest.requireActual<typeof import('../platform/link-probe/memory')>('../platform/link-probe/memory');
  return { fetchHop: (url: string, signal: AbortSignal) => createMemoryFetchHop(mockTable).fetchHop(url, signal) };
});

beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(mockTable)) delete mockTable[key];
});

describe('ShareLinkView', () => {
  test('a spinner while the service is asked, then the post in its place', async () => {
    const post = `${REDDIT_WEB_BASE}/r/pics/comments/abc123/a_title/`;
    mockTable[`${REDDIT_WEB_BASE}/r/pics/s/AbC`] = { status: 301, location: post };
    renderInApp(<ShareLinkView subreddit="pics" code="AbC" />, createTestGraph());
    expect(screen.getByLabelText('Opening shared link')).toBeOnTheScreen();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/comments/pics/abc123'));
    expect(mockSnack).not.toHaveBeenCalled();
  });

  test.each([
    ['an unknown code', {}],
    ['a redirect off the service', { [`${REDDIT_WEB_BASE}/r/a%20b/s/AbC`]: { status: 301, location: 'https://evil.example/r/pics/comments/abc123/' } }],
  ])('%s opens the community instead, with a word', async (_name, table) => {
    Object.assign(mockTable, table);
    renderInApp(<ShareLinkView subreddit="a b" code="AbC" />, createTestGraph());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/r/a%20b'));
    expect(mockSnack).toHaveBeenCalledWith(SHARE_LINK_FAILED);
  });
});
