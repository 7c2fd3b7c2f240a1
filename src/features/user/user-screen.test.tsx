import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Comment } from '../../models/comment';
import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { RedditUser } from '../../models/reddit-user';
import { createTestGraph, renderInApp, signedInSecrets } from '../../router/test-app';
import { makePost } from '../../components/post/test-posts';
import { learningClockProvider } from '../../state/interest-store';
import { OverlayHost } from '../../core/overlays/overlay-host';
import { UserView } from './user-screen';
import { deferred } from '../../core/deferred';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ usePathname: () => '/u/someone' }));
const mockShare = jest.fn(async () => undefined);
jest.mock('../../platform/share', () => ({ shareText: (...args: unknown[]) => mockShare(...(args as [])) }));

// What the service answers unless a test says otherwise.
const answers = {
  getUserAbout: async (name: string): Promise<RedditUser> => user({ name }),
  getUserPosts: async (_name: string, _after: string | null, _options?: { where?: string }): Promise<Listing<Post>> =>
    new Listing([makePost({ id: 'p1', title: 'A post of theirs' })], null),
  getUserComments: async (_name: string, _after: string | null): Promise<Listing<Comment>> => new Listing([comment('c1', { body: 'A comment of theirs' })], null),
  getUserSaved: async (_name: string, _after: string | null): Promise<Listing<Post | Comment>> => new Listing<Post | Comment>([], null),
  blockUser: async (_name: string): Promise<void> => undefined,
};
const mockRepository = {
  getUserAbout: jest.fn(answers.getUserAbout),
  getUserPosts: jest.fn(answers.getUserPosts),
  getUserComments: jest.fn(answers.getUserComments),
  getUserSaved: jest.fn(answers.getUserSaved),
  blockUser: jest.fn(answers.blockUser),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

function user(fields: Partial<RedditUser> = {}): RedditUser {
  return new RedditUser({
    name: 'someone',
    iconUrl: null,
    bannerUrl: null,
    linkKarma: 12345,
    commentKarma: 678,
    created: new Date(2019, 2, 15).getTime(),
    description: '',
    ...fields,
  });
}

function comment(id: string, data: Record<string, unknown> = {}): Comment {
  return Comment.fromChild(
    {
      kind: 't1',
      data: {
        id,
        name: `t1_${id}`,
        body: `Body of ${id}`,
        link_title: `Thread of ${id}`,
        subreddit: 'pics',
        score: 5,
        created_utc: Math.floor(Date.now() / 1000) - 7200,
        permalink: `/r/pics/comments/post${id}/a_title/${id}/`,
        ...data,
      },
    },
    0,
  );
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

async function show(username = 'someone', signedInAs = 'me_user', graph = createTestGraph({ secure: signedInSecrets(signedInAs) })) {
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  const view = renderInApp(
    <>
      <UserView username={username} />
      <OverlayHost />
    </>,
    graph,
  );
  await settle();
  return view;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children as string);
const action = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  mockRepository.getUserAbout.mockImplementation(answers.getUserAbout);
  mockRepository.getUserPosts.mockImplementation(answers.getUserPosts);
  mockRepository.getUserComments.mockImplementation(answers.getUserComments);
  mockRepository.getUserSaved.mockImplementation(answers.getUserSaved);
});

describe('UserView', () => {
  test('the own page, opened with the name in other letters, has four tabs and no message or block', async () => {
    await show('ME_User', 'me_user');
    expect(tabNames()).toEqual(['Posts', 'Comments', 'Saved', 'Upvoted']);
    expect(action('Send message')).toBeNull();
    expect(action('Block user')).toBeNull();
    expect(action('Share')).toBeOnTheScreen();
  });

  test('someone else’s page has two tabs, and message, share and block for that user', async () => {
    await show('a/b?c');
    expect(tabNames()).toEqual(['Posts', 'Comments']);
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/compose_message?to=a%2Fb%3Fc');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(mockShare).toHaveBeenCalledWith('https://www.reddit.com/user/a%2Fb%3Fc', {});

    fireEvent.press(screen.getByRole('button', { name: 'Block user' }));
    await settle();
    const dialog = within(screen.getByTestId('block-dialog'));
    expect(dialog.getByText('Block u/a/b?c?')).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Block' }));
    await settle();
    expect(mockRepository.blockUser).toHaveBeenCalledWith('a/b?c');
  });

  test('the header: avatar letter, name, karma and the month the account began', async () => {
    await show();
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('u/someone')).toBeOnTheScreen();
    expect(header.getByText('12.3k post · 678 comment karma')).toBeOnTheScreen();
    expect(header.getByText(`Joined ${new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short' }).format(new Date(2019, 2, 15))}`)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('S');
  });

  test.each([
    ['https://img.example/me.png', null],
    [null, 'S'],
  ])('an avatar picture %j shows, and gives way to the letter when it fails', async (iconUrl, letter) => {
    mockRepository.getUserAbout.mockResolvedValueOnce(user({ iconUrl }));
    await show();
    const avatar = screen.getByTestId('profile-avatar');
    if (letter !== null) {
      expect(avatar).toHaveTextContent(letter);
      return;
    }
    expect(avatar).not.toHaveTextContent(/./);
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('S');
  });

  test('while the profile loads a band shows; when it fails the failure is told as it is, and the tabs still work', async () => {
    const pending = deferred<RedditUser>();
    mockRepository.getUserAbout.mockReturnValueOnce(pending.promise);
    await show();
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.getByText('A post of theirs')).toBeOnTheScreen();
    await act(async () => pending.reject(new Error('Exception: Reddit is down')));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('Could not load profile: Reddit is down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Comments' }));
    await settle();
    expect(screen.getByText('A comment of theirs')).toBeOnTheScreen();
  });

  test('the saved tab shows posts and comments in the order the service gave them', async () => {
    mockRepository.getUserSaved.mockResolvedValueOnce(
      new Listing<Post | Comment>([comment('c1'), makePost({ id: 'p2', title: 'Saved post' }), comment('c3', { link_title: '' })], null),
    );
    await show('me_user', 'me_user');
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await settle();
    expect(mockRepository.getUserSaved).toHaveBeenCalledWith('me_user', null);
    const saved = within(screen.getByTestId('profile-tab-saved'));
    const order = saved.getAllByTestId(/^(post-card|profile-comment)-/).map((v) => v.props.testID as string);
    expect(order).toEqual(['profile-comment-c1', 'post-card-p2', 'profile-comment-c3']);
    expect(saved.getByText('Thread of c1')).toBeOnTheScreen();
    expect(saved.queryByText('Thread of c3')).toBeNull();
  });

  test.each([
    ['Posts', 'No posts yet', 'getUserPosts'],
    ['Comments', 'No comments yet', 'getUserComments'],
    ['Saved', 'Nothing saved', 'getUserSaved'],
    ['Upvoted', 'Nothing upvoted', 'getUserPosts'],
  ] as const)('an empty %s tab says %j', async (tab, text, call) => {
    mockRepository[call].mockResolvedValue(new Listing([], null));
    await show('me_user', 'me_user');
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settle();
    expect(within(screen.getByTestId(`profile-tab-${tab.toLowerCase()}`)).getByText(text)).toBeOnTheScreen();
    if (tab === 'Upvoted') expect(mockRepository.getUserPosts).toHaveBeenLastCalledWith('me_user', null, { where: 'upvoted' });
  });

  test('a tab opened before shows its list again without asking the service', async () => {
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Comments' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Comments' }));
    await settle();
    expect(mockRepository.getUserPosts).toHaveBeenCalledTimes(1);
    expect(mockRepository.getUserComments).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'Comments' })).toBeSelected();
  });

  test('a comment card: title, small line and body on one run; a tap opens the comment, without a permalink nothing', async () => {
    mockRepository.getUserComments.mockResolvedValueOnce(
      new Listing([comment('c1', { body: 'first line\nsecond line', score: 1500 }), comment('c2', { permalink: '' })], null),
    );
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Comments' }));
    await settle();
    const card = within(screen.getByTestId('profile-comment-c1'));
    expect(card.getByText('Thread of c1')).toBeOnTheScreen();
    expect(card.getByText('r/pics · 1.5k pts · 2h')).toBeOnTheScreen();
    expect(card.getByText('first line second line')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('profile-comment-c2'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('profile-comment-c1'));
    expect(mockRouter.push).toHaveBeenCalledWith('/comments/pics/postc1?comment=c1');
  });

  test('a page opened again asks for the profile afresh', async () => {
    const graph = createTestGraph({ secure: signedInSecrets('me_user') });
    const first = await show('someone', 'me_user', graph);
    first.unmount();
    await settle();
    await show('someone', 'me_user', graph);
    expect(within(screen.getByTestId('profile-header')).getByText('u/someone')).toBeOnTheScreen();
    expect(mockRepository.getUserAbout).toHaveBeenCalledTimes(2);
  });
});
