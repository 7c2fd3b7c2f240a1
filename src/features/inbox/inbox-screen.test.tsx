import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { InboxItem } from '../../models/inbox-item';
import { Listing } from '../../models/listing';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { InboxScreen } from './inbox-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule());

const CONTEXT = '/r/pics/comments/abc123/a_title/def456/?context=3';

function item(kind: 't1' | 't4', name: string, data: Record<string, unknown> = {}): InboxItem {
  return InboxItem.fromChild({ kind, data: { name, author: 'bob', body: `Body of ${name}`, created_utc: Math.floor(Date.now() / 1000) - 60, ...data } });
}

const ITEMS = [
  item('t1', 't1_reply', { new: true, context: CONTEXT, link_title: 'A post about cats' }),
  item('t1', 't1_mention', { new: false, type: 'username_mention', context: CONTEXT }),
  item('t4', 't4_msg', { new: true, subject: '' }),
  item('t1', 't1_nolink', { new: true, context: '/r/pics/wiki/index' }),
];

const mockRepository = {
  getInbox: jest.fn(async (_box: string, _options?: { after?: string | null }) => new Listing(ITEMS, null)),
  getUnreadCount: jest.fn(async () => 3),
  markRead: jest.fn(async (_fullname: string) => undefined),
  markUnread: jest.fn(async (_fullname: string) => undefined),
  deleteMessage: jest.fn(async (_fullname: string) => undefined),
  markAllRead: jest.fn(async () => undefined),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

beforeEach(() => {
  jest.clearAllMocks();
  mockRepository.getInbox.mockImplementation(async () => new Listing(ITEMS, null));
});

async function showInbox() {
  renderInApp(<InboxScreen />, createTestGraph());
  await screen.findByTestId('inbox-card-t1_reply', {}, { timeout: 10_000 });
}

const card = (fullname: string) => screen.queryByTestId(`inbox-card-${fullname}`);
const hasDot = (fullname: string) => within(card(fullname)!).queryByTestId('unread-dot') !== null;

async function drag(fullname: string, px: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`inbox-swipe-${fullname}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: px / 2 },
      { state: State.ACTIVE, translationX: px },
      { state: State.END, translationX: px },
    ]);
  });
}

describe('InboxScreen', () => {
  test('cards show kind, author, title (or "(no subject)"), body and the unread dot', async () => {
    await showInbox();
    const reply = within(card('t1_reply')!);
    expect(reply.getByText('Comment reply')).toBeOnTheScreen();
    expect(reply.getByText(/^u\/bob · /)).toBeOnTheScreen();
    expect(reply.getByText('A post about cats')).toBeOnTheScreen();
    expect(within(card('t4_msg')!).getByText('(no subject)')).toBeOnTheScreen();
    // Without a post title the kind's label is the title too.
    expect(within(card('t1_mention')!).getAllByText('Mention')).toHaveLength(2);
    expect([hasDot('t1_reply'), hasDot('t1_mention')]).toEqual([true, false]);
    expect(mockRepository.getInbox).toHaveBeenCalledWith('inbox');
  });

  test('a swipe from the start edge marks an item read (or unread) and leaves the card; only messages swipe towards it, to delete', async () => {
    await showInbox();
    await drag('t1_reply', 120);
    expect(mockRepository.markRead).toHaveBeenCalledWith('t1_reply');
    expect(card('t1_reply')).toBeOnTheScreen();
    expect(hasDot('t1_reply')).toBe(false);

    await drag('t1_mention', 120);
    expect(mockRepository.markUnread).toHaveBeenCalledWith('t1_mention');
    expect(hasDot('t1_mention')).toBe(true);

    await drag('t1_mention', -120);
    expect(mockRepository.deleteMessage).not.toHaveBeenCalled();
    expect(card('t1_mention')).toBeOnTheScreen();

    // A short drag does nothing.
    await drag('t4_msg', -30);
    expect(card('t4_msg')).toBeOnTheScreen();
    await drag('t4_msg', -120);
    // The card slides away first, then leaves the list.
    await waitFor(() => expect(card('t4_msg')).toBeNull(), { timeout: 10_000 });
    expect(mockRepository.deleteMessage).toHaveBeenCalledWith('t4_msg');
  });

  test.each([
    ['a comment reply opens its post on the comment', 't1_reply', '/comments/pics/abc123?comment=reply', true],
    ['a message opens its thread', 't4_msg', '/message?id=t4_msg', true],
    ['an item whose link names no post opens nothing', 't1_nolink', null, true],
    ['a read item is not marked again', 't1_mention', '/comments/pics/abc123?comment=mention', false],
  ])('%s', async (_, fullname, route, marks) => {
    await showInbox();
    fireEvent.press(card(fullname)!);
    if (route) expect(mockRouter.push).toHaveBeenCalledWith(route);
    else expect(mockRouter.push).not.toHaveBeenCalled();
    if (marks) expect(mockRepository.markRead).toHaveBeenCalledWith(fullname);
    else expect(mockRepository.markRead).not.toHaveBeenCalled();
  });

  test('"Mark all read" clears every dot at once; "New message" opens compose', async () => {
    await showInbox();
    fireEvent.press(screen.getByLabelText('Mark all read'));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    await waitFor(() => expect(mockRepository.markAllRead).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('New message'));
    expect(mockRouter.push).toHaveBeenCalledWith('/compose_message');
  });

  test('tabs load their own box once and keep it; a failed box says so and loads again on retry', async () => {
    mockRepository.getInbox.mockImplementation(async (box: string) => {
      if (box === 'sent') throw new Error('Exception: Reddit is down (HTTP 418)');
      return box === 'unread' ? new Listing([], null) : new Listing(ITEMS, null);
    });
    await showInbox();
    fireEvent.press(screen.getByRole('tab', { name: 'Unread' }));
    expect(await within(screen.getByTestId('inbox-box-unread')).findByText('Nothing here')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    expect(await screen.findByText('Could not load inbox.\nReddit is down')).toBeOnTheScreen();

    mockRepository.getInbox.mockImplementation(async () => new Listing([item('t4', 't4_sent', { subject: 'Sent one' })], null));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Sent one')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(mockRepository.getInbox.mock.calls.filter(([box]) => box === 'inbox')).toHaveLength(1);
  });
});
