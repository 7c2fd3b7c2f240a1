import * as fake from '../testing/fake-expo-notifications';
import { notificationFacility } from './index';
import { createMemoryNotifications } from './memory';
import { notificationsContract } from './notifications-contract';

jest.mock('expo-notifications', () => jest.requireActual('../testing/fake-expo-notifications'));

notificationsContract('memory', () => {
  const m = createMemoryNotifications();
  return {
    facility: m,
    posted: () => m.shown,
    channelNames: () => Object.fromEntries(m.channels.map((c) => [c.id, c.name])),
    answerPermission: (a) => void (m.permission = a === 'granted' ? true : a === 'denied' ? false : null),
  };
});

notificationsContract('Android (expo-notifications)', () => {
  fake.reset();
  // Channels set up by an earlier test would otherwise count as set up in this "process".
  let facility!: typeof notificationFacility;
  jest.isolateModules(() => {
    facility = jest.requireActual('./index').notificationFacility;
  });
  return {
    facility,
    posted: () =>
      fake.state.scheduled.map((r) => ({
        id: Number(r.identifier),
        channelId: (r.trigger as { channelId: string }).channelId,
        title: r.content.title as string,
        body: r.content.body as string,
      })),
    channelNames: () => Object.fromEntries([...fake.state.channels].map(([id, c]) => [id, c.name as string])),
    answerPermission: (a) => void (fake.state.permission = { granted: a === 'granted', status: a }),
  };
});

test('Android: the channel is high importance with sound, vibration and badge but no lights; open-app banners show', async () => {
  fake.reset();
  await notificationFacility.initialize({ id: 'inbox', name: 'Inbox', description: 'd', importance: 'high' });
  expect(fake.state.channels.get('inbox')).toMatchObject({
    importance: fake.AndroidImportance.HIGH,
    description: 'd',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    sound: 'default',
  });
  const handler = fake.state.handler as { handleNotification: () => Promise<Record<string, boolean>> };
  expect(await handler.handleNotification()).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
});

test('memory double drops notifications without the permission', async () => {
  const m = createMemoryNotifications(false);
  await m.initialize({ id: 'inbox', name: 'Inbox', description: '', importance: 'high' });
  await m.show({ id: 1, channelId: 'inbox', title: 't', body: 'b' });
  expect(m.shown).toEqual([]);
});

test.each([
  ['granted', true],
  ['denied', false],
  // The prompt was dismissed: the browser still shows nothing.
  ['default', false],
])('web: a prompt answered %s counts as %s', async (answer, expected) => {
  const g = globalThis as { Notification?: unknown };
  g.Notification = { permission: 'default', requestPermission: async () => answer };
  try {
    const { notificationFacility: web } = jest.requireActual<typeof import('./index.web')>('./index.web');
    await expect(web.requestPermission()).resolves.toBe(expected);
  } finally {
    delete g.Notification;
  }
});
