import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { RedditUser } from '../../models/reddit-user';
import { Subreddit } from '../../models/subreddit';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { makePost } from '../../components/post/test-posts';
import { learningClockProvider } from '../../state/interest-store';
import { RECENT_SEARCHES_KEY } from './recent-searches';
import { SearchView } from './search-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ usePathname: () => '/search' }));

const mockRepository = {
  searchPosts: jest.fn(async (_q: string, _sort: string, _sr: string | null | undefined, _t: string): Promise<Listing<Post>> => new Listing([makePost({ id: 'p1', title: 'A post about cats' })], null)),
  searchSubreddits: jest.fn(async (_q: string): Promise<Subreddit[]> => [Subreddit.fromData({ display_name: 'cats', display_name_prefixed: 'r/cats', subscribers: 6900 })]),
  searchUsers: jest.fn(async (_q: string): Promise<RedditUser[]> => [RedditUser.fromData({ name: 'cat_person', link_karma: 1000, comment_karma: 234 })]),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

function show(options: { sr?: string | null; recent?: string[] } = {}) {
  const graph = createTestGraph({ prefs: options.recent ? { [RECENT_SEARCHES_KEY]: options.recent } : {} });
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  renderInApp(<SearchView sr={options.sr ?? null} />, graph);
  return graph;
}

const field = () => screen.getByTestId('search-input');

async function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await screen.findByText('A post about cats');
}

const recentRows = () => within(screen.getByTestId('recent-searches')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l && l !== 'Clear' && !l.startsWith('Search '));

beforeEach(() => jest.clearAllMocks());

describe('SearchView', () => {
  test('a query with spaces around it is searched and remembered without them', async () => {
    const graph = show({ recent: ['dogs'] });
    await submit('  cats  ');
    expect(mockRepository.searchPosts).toHaveBeenCalledWith('cats', 'relevance', null, 'all');
    expect(mockRepository.searchSubreddits).toHaveBeenCalledWith('cats');
    expect(mockRepository.searchUsers).toHaveBeenCalledWith('cats');
    expect(field()).toHaveProp('value', 'cats');
    expect(graph.prefs.getStringList(RECENT_SEARCHES_KEY)).toEqual(['cats', 'dogs']);

    fireEvent.press(screen.getByRole('tab', { name: 'Subreddits' }));
    expect(screen.getByText('6.9k members')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('r/cats'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/r/cats');
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByText('1.2k karma')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('u/cat_person'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/u/cat_person');
  });

  test.each([
    ['https://www.reddit.com/r/pics/s/AbC123', '/r/pics/s/AbC123'],
    ['https://old.reddit.com/r/pics/comments/abc/title/', '/comments/pics/abc'],
  ])('a pasted link to the service, %s, opens its page instead of searching', (link, route) => {
    const graph = show();
    fireEvent.changeText(field(), `  ${link} `);
    fireEvent(field(), 'submitEditing');
    expect(mockRouter.push).toHaveBeenCalledWith(route);
    expect(mockRepository.searchPosts).not.toHaveBeenCalled();
    expect(graph.prefs.containsKey(RECENT_SEARCHES_KEY)).toBe(false);
  });

  test('an empty or blank query does nothing', () => {
    const graph = show();
    for (const text of ['', '   ', '\n\t']) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
    }
    expect(mockRepository.searchPosts).not.toHaveBeenCalled();
    expect(graph.prefs.containsKey(RECENT_SEARCHES_KEY)).toBe(false);
    expect(screen.getByText('Search posts, subreddits and users')).toBeOnTheScreen();
  });

  test('in a community: its name in the hint, no tabs, only its posts asked for', async () => {
    show({ sr: 'pics' });
    expect(field()).toHaveProp('placeholder', 'Search in r/pics');
    await submit('cats');
    expect(mockRepository.searchPosts).toHaveBeenCalledWith('cats', 'relevance', 'pics', 'all');
    expect(mockRepository.searchSubreddits).not.toHaveBeenCalled();
    expect(mockRepository.searchUsers).not.toHaveBeenCalled();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('"Top" asks for the time window: "All time" until another is chosen; re-searches are not remembered', async () => {
    const graph = show();
    await submit('cats');
    fireEvent.press(screen.getByText('Top'));
    await waitFor(() => expect(mockRepository.searchPosts).toHaveBeenLastCalledWith('cats', 'top', null, 'all'));
    const chip = await screen.findByLabelText('Time: All time');
    fireEvent.press(chip);
    fireEvent.press(await screen.findByText('Week'));
    await waitFor(() => expect(mockRepository.searchPosts).toHaveBeenLastCalledWith('cats', 'top', null, 'week'));
    expect(await screen.findByLabelText('Time: Week')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('New'));
    await waitFor(() => expect(mockRepository.searchPosts).toHaveBeenLastCalledWith('cats', 'new', null, 'week'));
    expect(screen.queryByLabelText('Time: Week')).toBeNull();
    expect(graph.prefs.getStringList(RECENT_SEARCHES_KEY)).toEqual(['cats']);
  });

  test('recent queries: a tap searches and moves one to the front, the arrow searches without reordering, Clear forgets them', async () => {
    const graph = show({ recent: ['a', 'b', 'c'] });
    expect(recentRows()).toEqual(['a', 'b', 'c']);
    fireEvent.press(screen.getByLabelText('Search c again'));
    await screen.findByText('A post about cats');
    expect(mockRepository.searchPosts).toHaveBeenLastCalledWith('c', 'relevance', null, 'all');
    expect(graph.prefs.getStringList(RECENT_SEARCHES_KEY)).toEqual(['a', 'b', 'c']);

    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(field()).toHaveProp('value', '');
    fireEvent.press(screen.getByLabelText('b'));
    await screen.findByText('A post about cats');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(recentRows()).toEqual(['b', 'a', 'c']);

    fireEvent.press(screen.getByText('Clear'));
    expect(graph.prefs.containsKey(RECENT_SEARCHES_KEY)).toBe(false);
    expect(screen.getByText('Search posts, subreddits and users')).toBeOnTheScreen();
  });

  test('a failed search everywhere keeps the results it had, without a message', async () => {
    show();
    await submit('cats');
    mockRepository.searchUsers.mockRejectedValueOnce(new Error('connection refused'));
    fireEvent.changeText(field(), 'dogs');
    fireEvent(field(), 'submitEditing');
    // The spinner gives way to the results of before.
    expect(await screen.findByText('A post about cats')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a search in a community the service refuses shows its refusal, and Retry asks again', async () => {
    show({ sr: 'nowhere' });
    mockRepository.searchPosts.mockRejectedValueOnce(new Error('Reddit sent no search results: 404 Not Found.'));
    fireEvent.changeText(field(), 'cats');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Not found \u2014 it may have been removed.')).toBeOnTheScreen();
    expect(screen.queryByText('No posts found')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('A post about cats')).toBeOnTheScreen();
    expect(mockRepository.searchPosts).toHaveBeenCalledTimes(2);
  });
});
