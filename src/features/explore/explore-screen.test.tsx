import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../core/deferred';
import { Subreddit } from '../../models/subreddit';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { resetAccountData } from '../home/reset-account-data';
import { ExploreScreen, FAVORITE_FAILED, NO_SUBSCRIPTIONS } from './explore-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule());
const mockSnack = jest.fn();
jest.mock('../../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnack(text) }));

const mockRepository = {
  getSubscribedSubreddits: jest.fn(async (): Promise<readonly Subreddit[]> => []),
  setSubredditFavorite: jest.fn(async (_name: string, _favorite: boolean): Promise<void> => undefined),
  clearSubsCache: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

const sub = (name: string, favorite = false, subscribers = 1200) =>
  Subreddit.fromData({ display_name: name, display_name_prefixed: `r/${name}`, subscribers, user_has_favorited: favorite });

async function show(graph = createTestGraph()) {
  const view = renderInApp(<ExploreScreen />, graph);
  await screen.findByText('Explore');
  return { ...view, graph };
}

/** The texts of the section headers and rows, top to bottom. */
function lines(): string[] {
  return screen.getAllByText(/^(Favorites|Communities|Subscriptions|r\/.+)$/).map((n) => String(n.props.children));
}

beforeEach(() => jest.clearAllMocks());

describe('ExploreScreen', () => {
  test('favourites first under "Favorites", the rest under "Communities", each with its members', async () => {
    mockRepository.getSubscribedSubreddits.mockResolvedValueOnce([sub('aww', true), sub('pics', true), sub('books'), sub('Cats', false, 2_500_000)]);
    await show();
    await screen.findByText('r/aww');
    expect(lines()).toEqual(['Favorites', 'r/aww', 'r/pics', 'Communities', 'r/books', 'r/Cats']);
    expect(screen.getByText('2.5M members')).toBeOnTheScreen();
    const stars = ['aww', 'pics', 'books', 'Cats'].map((name) => screen.getByTestId(`favorite-${name}`).props.accessibilityLabel as string);
    expect(stars).toEqual(['Unfavorite', 'Unfavorite', 'Favorite', 'Favorite']);
  });

  test.each<[string, Subreddit[], string[], boolean]>([
    ['no subscriptions', [], ['Subscriptions'], true],
    ['only favourites', [sub('aww', true)], ['Favorites', 'r/aww', 'Communities'], false],
    ['no favourites', [sub('aww')], ['Subscriptions', 'r/aww'], false],
  ])('%s', async (_name, list, expected, emptyText) => {
    mockRepository.getSubscribedSubreddits.mockResolvedValueOnce(list);
    await show();
    await screen.findByText(expected[0]!);
    expect(lines()).toEqual(expected);
    expect(screen.queryByText(NO_SUBSCRIPTIONS) !== null).toBe(emptyText);
  });

  test('a failed load says why', async () => {
    mockRepository.getSubscribedSubreddits.mockRejectedValueOnce(new Error('Exception: Reddit sent no answer (HTTP 503)'));
    await show();
    expect(await screen.findByText('Could not load communities: Reddit is having problems right now. Try again later.')).toBeOnTheScreen();
  });

  test('a row opens its community; the search look-alike opens search', async () => {
    mockRepository.getSubscribedSubreddits.mockResolvedValueOnce([sub('a b')]);
    await show();
    fireEvent.press(await screen.findByText('r/a b'));
    expect(mockRouter.push).toHaveBeenCalledWith('/r/a%20b');
    fireEvent.press(screen.getByRole('search', { name: 'Search communities & posts' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/search');
  });

  test('a star waits for the service, then the list is fetched again in its new order', async () => {
    mockRepository.getSubscribedSubreddits.mockResolvedValueOnce([sub('aww', true), sub('books')]).mockResolvedValueOnce([sub('aww', true), sub('books', true)]);
    const sent = deferred<void>();
    mockRepository.setSubredditFavorite.mockReturnValueOnce(sent.promise);
    await show();
    await screen.findByText('r/books');
    fireEvent.press(screen.getByTestId('favorite-books'));
    expect(mockRepository.setSubredditFavorite).toHaveBeenCalledWith('books', true);
    // A second tap while the first is on its way sends nothing more.
    fireEvent.press(screen.getByTestId('favorite-books'));
    expect(mockRepository.setSubredditFavorite).toHaveBeenCalledTimes(1);
    expect(mockRepository.getSubscribedSubreddits).toHaveBeenCalledTimes(1);
    await act(async () => sent.resolve());
    await waitFor(() => expect(mockRepository.getSubscribedSubreddits).toHaveBeenCalledTimes(2));
    // The list draws its rows where their cells were, so the order is the screen's, not the tree's.
    await waitFor(() => expect(screen.getByTestId('favorite-books')).toHaveProp('accessibilityLabel', 'Unfavorite'));
    expect(screen.getByText('Communities')).toBeOnTheScreen();
    expect(mockRepository.getSubscribedSubreddits).toHaveBeenCalledTimes(2);
  });

  test('a failed star keeps the list and says so', async () => {
    mockRepository.getSubscribedSubreddits.mockResolvedValue([sub('books')]);
    mockRepository.setSubredditFavorite.mockRejectedValueOnce(new Error('HTTP 500'));
    await show();
    await screen.findByText('r/books');
    fireEvent.press(screen.getByTestId('favorite-books'));
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith(FAVORITE_FAILED));
    expect(lines()).toEqual(['Subscriptions', 'r/books']);
    expect(mockRepository.getSubscribedSubreddits).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('favorite-books')).toHaveProp('accessibilityLabel', 'Favorite');
    expect(screen.getByTestId('favorite-books')).toBeEnabled();
  });

  test('an account switch fetches the new account’s list', async () => {
    mockRepository.getSubscribedSubreddits.mockResolvedValueOnce([sub('aww')]).mockResolvedValueOnce([sub('cats')]);
    const { graph } = await show();
    await screen.findByText('r/aww');
    act(() => resetAccountData(graph.store));
    expect(await screen.findByText('r/cats')).toBeOnTheScreen();
    expect(mockRepository.clearSubsCache).toHaveBeenCalled();
  });
});
