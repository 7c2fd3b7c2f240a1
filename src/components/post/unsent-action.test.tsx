// An action made offline is put back and says it was not sent; any other
// failure is put back as before, without this message.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, RedditRefusal } from '../../core/network/api-error';
import { PostType } from '../../models/post';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { PostCard } from './post-card';
import { makePost } from './test-posts';
import { RowVotes } from '../post/row-votes';
import { unsentActionText } from '../../core/overlays/unsent-action';

jest.mock('../icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <Text {...props}>{`icon:${name}`}</Text> };
});
const mockRepository = { vote: jest.fn(), setSaved: jest.fn() };
jest.mock('../../state/providers', () => {
  const actual = jest.requireActual<typeof import('../../state/providers')>('../../state/providers');
  const { atom } = jest.requireActual<typeof import('jotai/vanilla')>('jotai/vanilla');
  return { ...actual, redditRepositoryProvider: atom(() => mockRepository) };
});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/' }));
const mockSnack = jest.fn();
jest.mock('../../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnack(text) }));

const OFFLINE = () => new ApiError('connectionError', 'The connection failed.');
const post = makePost({ id: 'p1', type: PostType.self, title: 'A quiet post', score: 10, saved: false });

beforeEach(() => {
  mockSnack.mockReset();
  mockRepository.vote.mockReset().mockResolvedValue(undefined);
  mockRepository.setSaved.mockReset().mockResolvedValue(undefined);
});

describe('actions made offline', () => {
  test.each([
    ['connectionError', "You're offline \u2014 your vote wasn't sent."],
    ['receiveTimeout', "You're offline \u2014 your vote wasn't sent."],
  ] as const)('a %s is told as not sent', (kind, text) => {
    expect(unsentActionText('vote', new ApiError(kind, 'x'))).toBe(text);
  });

  test.each([
    ['a refusal of the service', new RedditRefusal('forbidden', 403)],
    ['a server failure', new ApiError('badResponse', 'busy', { status: 503 })],
    ['a cancelled request', new ApiError('cancel', 'The request was cancelled.')],
    ['a plain error', new Error('socket closed')],
  ])('%s is not an offline action', (_name, error) => {
    expect(unsentActionText('reply', error)).toBeNull();
  });

  test('a vote and a save on a card made offline are put back and say they were not sent', async () => {
    mockRepository.vote.mockRejectedValue(OFFLINE());
    mockRepository.setSaved.mockRejectedValue(OFFLINE());
    renderInApp(<PostCard post={post} />, createTestGraph());
    fireEvent.press(screen.getByLabelText('Upvote'));
    await act(async () => {});
    expect(screen.getByTestId('score')).toHaveTextContent('10');
    expect(mockSnack).toHaveBeenLastCalledWith("You're offline \u2014 your vote wasn't sent.");

    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => {});
    expect(screen.getByLabelText('Save')).toBeOnTheScreen();
    expect(mockSnack).toHaveBeenLastCalledWith("You're offline \u2014 the save wasn't sent.");
  });

  test('a vote the service refuses is put back without the offline message', async () => {
    mockRepository.vote.mockRejectedValue(new ApiError('badResponse', 'busy', { status: 503 }));
    renderInApp(<PostCard post={post} />, createTestGraph());
    fireEvent.press(screen.getByLabelText('Upvote'));
    await act(async () => {});
    expect(screen.getByTestId('score')).toHaveTextContent('10');
    expect(mockSnack).not.toHaveBeenCalled();
  });

  test("a comment's vote and save tell their failure after putting the row back", async () => {
    const failed = jest.fn();
    const votes = new RowVotes(() => ({ vote: async () => Promise.reject(OFFLINE()), setSaved: async () => Promise.reject(OFFLINE()) }), failed);
    const comment = { fullname: 't1_c', likes: null, score: 3, saved: false } as unknown as import('../../models/comment').Comment;
    await votes.vote(comment, 1);
    await votes.toggleSave(comment);
    expect(votes.get(comment)).toEqual({ likes: null, score: 3, saved: false });
    expect(failed.mock.calls).toEqual([
      ['vote', expect.any(ApiError)],
      ['save', expect.any(ApiError)],
    ]);
  });
});
