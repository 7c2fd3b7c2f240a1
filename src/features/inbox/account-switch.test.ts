import { createAppStore } from '../../core/provider-kit';
import { InboxItem } from '../../models/inbox-item';
import { Listing } from '../../models/listing';
import { resetAccountData } from '../home/reset-account-data';
import { inboxControllerProvider } from './inbox-controller';
import { unreadCountProvider } from './unread-count';

let account = 'alice';
const mockRepository = {
  getInbox: jest.fn(async (_box: string) => new Listing([InboxItem.fromChild({ kind: 't4', data: { name: `t4_${account}`, new: true } })], null)),
  getUnreadCount: jest.fn(async () => (account === 'alice' ? 3 : 0)),
  clearSubsCache: jest.fn(),
};
jest.mock('../../state/providers', () => {
  const { atom } = jest.requireActual<typeof import('jotai/vanilla')>('jotai/vanilla');
  return { redditRepositoryProvider: atom(() => mockRepository) };
});
jest.mock('../feed/feed-controller', () => ({ feedControllerProvider: { invalidateAll: jest.fn() } }));
jest.mock('../multireddit/my-multireddits', () => {
  const { atom } = jest.requireActual<typeof import('jotai/vanilla')>('jotai/vanilla');
  return { myMultiredditsProvider: atom(async () => []) };
});

test('after an account switch every inbox box and the unread count are fetched again for the new account', async () => {
  const store = createAppStore();
  const unreadBox = store.get(inboxControllerProvider('unread'));
  await unreadBox.ready;
  await expect(store.get(unreadCountProvider)).resolves.toBe(3);
  expect(unreadBox.data?.items.map((i) => i.fullname)).toEqual(['t4_alice']);

  account = 'bob';
  resetAccountData(store);
  await store.get(inboxControllerProvider('unread')).ready;
  expect(store.get(inboxControllerProvider('unread')).data?.items.map((i) => i.fullname)).toEqual(['t4_bob']);
  await expect(store.get(unreadCountProvider)).resolves.toBe(0);
});
