import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { Subreddit } from '../../models/subreddit';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { learningClockProvider } from '../../state/interest-store';
import { makePost } from '../../components/post/test-posts';
import { SubredditView } from './subreddit-screen';
import { deferred } from '../../core/deferred';
import { RedditRefusal, refusalOf } from '../../core/network/api-error';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ usePathname: () => '/r/pics' }));
const mockShare = jest.fn(async () => undefined);
jest.mock('../../platform/share', () => ({ shareText: (...args: unknown[]) => mockShare(...(args as [])) }));

const mockRepository = {
  getPosts: jest.fn(async (): Promise<Listing<Post>> => new Listing([makePost({ id: 'p1', title: 'A post of the community' })], null)),
  getSubredditAbout: jest.fn(async (_name: string): Promise<Subreddit> => about()),
  setSubscribed: jest.fn(async (_name: string, _subscribe: boolean): Promise<void> => undefined),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

function about(data: Record<string, unknown> = {}): Subreddit {
  return Subreddit.fromData({
    display_name: 'pics',
    display_name_prefixed: 'r/pics',
    subscribers: 12345,
    public_description: 'Pictures and images',
    community_icon: 'https://img.example/icon.png',
    banner_background_image: 'https://img.example/banner.jpg',
    user_is_subscriber: false,
    ...data,
  });
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

async function show(name = 'pics', graph = createTestGraph()) {
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  const view = renderInApp(<SubredditView name={name} />, graph);
  await settle();
  return view;
}

beforeEach(() => jest.clearAllMocks());

describe('SubredditView', () => {
  test('the header card: banner, icon, name, members, description and Join above the feed', async () => {
    await show();
    expect(mockRepository.getSubredditAbout).toHaveBeenCalledWith('pics');
    const card = within(screen.getByTestId('subreddit-header'));
    expect(card.getByText('r/pics')).toBeOnTheScreen();
    expect(screen.getByText('12.3k members')).toBeOnTheScreen();
    expect(screen.getByText('Pictures and images')).toBeOnTheScreen();
    expect(screen.getByTestId('subreddit-banner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Join' })).toBeOnTheScreen();
    expect(screen.getByText('A post of the community')).toBeOnTheScreen();
  });

  test.each([
    ['pics', null, 'P'],
    ['écoute', null, 'É'],
    ['', null, '?'],
    ['pics', 'https://img.example/icon.png', null],
  ])('community %j with icon %j shows the letter %j', async (name, icon, letter) => {
    mockRepository.getSubredditAbout.mockResolvedValueOnce(about({ display_name: name, community_icon: icon, icon_img: null }));
    await show(name || 'x');
    const avatar = screen.getByTestId('subreddit-avatar');
    if (letter === null) expect(avatar).not.toHaveTextContent(/./);
    else expect(avatar).toHaveTextContent(letter);
  });

  test('a banner that fails to load is left out; without description there is no description line', async () => {
    mockRepository.getSubredditAbout.mockResolvedValueOnce(about({ public_description: '' }));
    await show();
    fireEvent(screen.getByTestId('subreddit-banner'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('subreddit-banner')).toBeNull();
    expect(screen.queryByText('Pictures and images')).toBeNull();
    expect(screen.getByText('12.3k members')).toBeOnTheScreen();
  });

  const NOT_FOUND = refusalOf(404, { message: 'Not Found', error: 404 });
  const BANNED = refusalOf(404, { reason: 'banned', message: 'Not Found', error: 404 });
  const PRIVATE = refusalOf(403, { reason: 'private', message: 'Forbidden', error: 403 });
  const OFFLINE = new Error('The connection errored: refused');
  test.each([
    ['a community that does not exist', NOT_FOUND, NOT_FOUND, "r/x doesn't exist"],
    ['a banned one', BANNED, BANNED, 'r/x has been banned'],
    ['a private one, told by the listing alone', OFFLINE, PRIVATE, 'r/x is private'],
    ['a missing one, told by the about page alone', NOT_FOUND, OFFLINE, "r/x doesn't exist"],
  ])('%s gets its own page, not an empty feed', async (_name, aboutFailure, listingFailure, title) => {
    mockRepository.getSubredditAbout.mockRejectedValueOnce(aboutFailure);
    // The feed asks a second time after a lost connection, never after a refusal.
    mockRepository.getPosts.mockRejectedValueOnce(listingFailure);
    if (!(listingFailure instanceof RedditRefusal)) mockRepository.getPosts.mockRejectedValueOnce(listingFailure);
    await show('x');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('No posts yet')).toBeNull();
    expect(screen.queryByText('— end —')).toBeNull();
    expect(screen.queryByLabelText('New post')).toBeNull();
    expect(screen.queryByText(/404|403|Exception/)).toBeNull();
    fireEvent.press(screen.getByText('Go back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('an empty community shows its card and "No posts yet"', async () => {
    mockRepository.getPosts.mockResolvedValueOnce(new Listing<Post>([], null));
    await show();
    expect(screen.getByTestId('subreddit-header')).toBeOnTheScreen();
    expect(screen.getByText('No posts yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('New post')).toBeOnTheScreen();
  });

  test('while the community loads a progress bar shows; when it fails the header is empty and the feed still loads', async () => {
    const pending = deferred<Subreddit>();
    mockRepository.getSubredditAbout.mockReturnValueOnce(pending.promise);
    await show();
    expect(screen.getByTestId('about-progress')).toBeOnTheScreen();
    expect(screen.getByText('A post of the community')).toBeOnTheScreen();
    await act(async () => pending.reject(new Error('Exception: 404')));
    expect(screen.queryByTestId('about-progress')).toBeNull();
    expect(screen.queryByTestId('subreddit-header')).toBeNull();
    expect(screen.queryByText(/404/)).toBeNull();
    expect(screen.getByText('A post of the community')).toBeOnTheScreen();
  });

  test.each([
    [false, 'Join', 'Joined'],
    [true, 'Joined', 'Join'],
  ])('subscribed %j: "%s" turns "%s" at once and back when the request fails', async (subscribed, before, during) => {
    mockRepository.getSubredditAbout.mockResolvedValueOnce(about({ user_is_subscriber: subscribed }));
    const sent = deferred<void>();
    mockRepository.setSubscribed.mockReturnValueOnce(sent.promise);
    await show();
    fireEvent.press(screen.getByRole('button', { name: before }));
    expect(screen.getByRole('button', { name: during })).toBeOnTheScreen();
    expect(mockRepository.setSubscribed).toHaveBeenCalledWith('pics', !subscribed);
    // A second tap while the first is on its way sends nothing.
    fireEvent.press(screen.getByRole('button', { name: during }));
    expect(mockRepository.setSubscribed).toHaveBeenCalledTimes(1);
    await act(async () => sent.reject(new Error('Exception: 500')));
    expect(screen.getByRole('button', { name: before })).toBeOnTheScreen();
    expect(screen.queryByText(/500/)).toBeNull();
  });

  test('a join that goes through stays; a subscription the service does not state shows Join', async () => {
    mockRepository.getSubredditAbout.mockResolvedValueOnce(about({ user_is_subscriber: null }));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Joined' })).toBeOnTheScreen();
  });

  test('search, new post and share go to the community; the name is one encoded segment', async () => {
    await show('a/b?c');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(screen.getByRole('button', { name: 'New post' }));
    expect(mockRouter.push.mock.calls).toEqual([['/search?sr=a%2Fb%3Fc'], ['/submit?sr=a%2Fb%3Fc']]);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(mockShare).toHaveBeenCalledWith('https://www.reddit.com/r/a%2Fb%3Fc', {});
  });

  test('a page opened again asks for the community afresh', async () => {
    const graph = createTestGraph();
    const first = await show('pics', graph);
    first.unmount();
    await settle();
    await show('pics', graph);
    expect(screen.getByText('12.3k members')).toBeOnTheScreen();
    expect(mockRepository.getSubredditAbout).toHaveBeenCalledTimes(2);
  });
});
