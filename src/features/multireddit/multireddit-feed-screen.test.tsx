import { act, fireEvent, screen } from '@testing-library/react-native';

import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { makePost } from '../../components/post/test-posts';
import { learningClockProvider } from '../../state/interest-store';
import { MultiredditFeedView } from './multireddit-feed-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ usePathname: () => '/m/alice/daily' }));

const mockRepository = {
  getMultiPosts: jest.fn(async (): Promise<Listing<Post>> => new Listing([makePost({ id: 'm1', title: 'From the custom feed' })], null)),
  getPosts: jest.fn(),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

test('the custom feed shows its name above its posts and leads to its manage screen', async () => {
  const graph = createTestGraph();
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  renderInApp(<MultiredditFeedView owner="alice" name="my feed" />, graph);
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  // The top bar's title and the list's headline.
  expect(screen.getAllByRole('header', { name: 'my feed' })).toHaveLength(2);
  expect(screen.getByText('From the custom feed')).toBeOnTheScreen();
  expect(mockRepository.getMultiPosts).toHaveBeenCalledWith(null, 'my feed', expect.anything(), expect.anything(), 'alice');
  fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/m/alice/my%20feed/manage');
});
