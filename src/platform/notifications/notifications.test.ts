/*
 * Runs the shared contract against the memory double and against the Android code on a fake
 * expo-notifications, then tests what is particular to each platform. The Android code keeps its
 * channels and handled taps in module state, so tests that depend on a clean start load their own
 * copy of the module. The web code looks up the global Notification at each call, which lets a
 * test install a fake one and delete it afterwards.
 */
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
    // Three answers map onto true, false and null; `void` discards the assigned value so the arrow
    // returns nothing.
    answerPermission: (a) => void (m.permission = a === 'granted' ? true : a === 'denied' ? false : null),
  };
});

notificationsContract('Android (expo-notifications)', () => {
  fake.reset();
  // Channels set up by an earlier test would otherwise count as set up in this "process".
  let facility!: typeof notificationFacility;
  // The new copy starts with empty `ready` and `handled` sets, whatever earlier tests did.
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
    // requestPermission looks at `granted` first and then at `status`, so 'undetermined' passes
    // both checks and gives null.
    answerPermission: (a) => void (fake.state.permission = { granted: a === 'granted', status: a }),
  };
});

test('Android: the channel is high importance with sound, vibration and badge but no lights; open-app banners show', async () => {
  fake.reset();
  // The notification handler is registered only once per module copy, and this is the first
  // initialize on the copy imported at the top.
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
  // The channel is known by now, so this call resolves without an error and the missing permission
  // alone keeps `shown` empty.
  await m.show({ id: 1, channelId: 'inbox', title: 't', body: 'b' });
  expect(m.shown).toEqual([]);
});

test.each([
  ['granted', true],
  ['denied', false],
  // The prompt was dismissed: the browser still shows nothing.
  ['default', false],
])('web: a prompt answered %s counts as %s', async (answer, expected) => {
  // The permission must start at 'default': with 'granted' or 'denied' the facility answers at
  // once and never prompts.
  const g = globalThis as { Notification?: unknown };
  g.Notification = { permission: 'default', requestPermission: async () => answer };
  try {
    const { notificationFacility: web } = jest.requireActual<typeof import('./index.web')>('./index.web');
    await expect(web.requestPermission()).resolves.toBe(expected);
  } finally {
    delete g.Notification;
  }
});

describe('web', () => {
  const g = globalThis as { Notification?: unknown; window?: unknown };
  let created: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: jest.Mock }[];
  const load = () => jest.requireActual<typeof import('./index.web')>('./index.web');

  function install(permission: string) {
    created = [];
    // A function called with `new` that returns an object yields that object, so `created` holds
    // the very notification on which the facility sets `onclick`. `permission` sits on the
    // function itself, where the facility reads it as a static property.
    g.Notification = Object.assign(
      function FakeNotification(this: unknown, title: string, options: NotificationOptions) {
        const n = { title, options, onclick: null, close: jest.fn() };
        created.push(n);
        return n;
      },
      { permission },
    );
    // The click handler calls window.focus() before it reaches the listeners.
    g.window = { focus: jest.fn() };
  }

  afterEach(() => {
    delete g.Notification;
    delete g.window;
  });

  test.each(['default', 'denied'])('without the permission (%s) showing fails, so nothing counts as announced', async (permission) => {
    install(permission);
    const { notificationFacility: web, NOT_ALLOWED_TEXT } = load();
    // The channel check comes before the permission check, so without this step the test would
    // meet the channel error instead.
    await web.initialize({ id: 'inbox', name: 'Inbox', description: '', importance: 'high' });
    await expect(web.show({ id: 1, channelId: 'inbox', title: 't', body: 'b' })).rejects.toThrow(NOT_ALLOWED_TEXT);
    expect(created).toEqual([]);
  });

  test('a tap on a shown notification hands its data to the tap listeners', async () => {
    install('granted');
    const { notificationFacility: web } = load();
    const taps: unknown[] = [];
    const off = web.onTap((data) => taps.push(data));
    await web.initialize({ id: 'inbox', name: 'Inbox', description: '', importance: 'high' });
    await web.show({ id: 7, channelId: 'inbox', title: 'Hello', body: 'b', data: { fullname: 't4_abc' } });
    expect(created[0]).toMatchObject({ title: 'Hello', options: { tag: '7', data: { fullname: 't4_abc' } } });
    // Calls the handler the facility attached, as a browser does on a click.
    created[0]!.onclick!();
    expect(taps).toEqual([{ fullname: 't4_abc' }]);
    expect(created[0]!.close).toHaveBeenCalled();
    // Once unsubscribed, the second click still runs the handler but finds this listener gone, so
    // the count stays at 1.
    off();
    created[0]!.onclick!();
    expect(taps).toHaveLength(1);
    await expect(web.takeLaunchTap()).resolves.toBeNull();
  });
});

test('Android: a tap while running and the tap that started the app each open once', async () => {
  fake.reset();
  let facility!: typeof notificationFacility;
  jest.isolateModules(() => {
    facility = jest.requireActual('./index').notificationFacility;
  });
  await facility.initialize({ id: 'inbox', name: 'Inbox', description: '', importance: 'high' });
  await facility.show({ id: 5, channelId: 'inbox', title: 't', body: 'b', data: { fullname: 't1_x', context: '/r/a/comments/p/t/x/' } });
  const taps: unknown[] = [];
  const off = facility.onTap((data) => taps.push(data));
  // The listener gets the response first and its id and date are noted as handled, which is why
  // takeLaunchTap then answers null.
  fake.tapNotification('5');
  // The same tap is also the system's last answer; it is not acted on twice.
  await expect(facility.takeLaunchTap()).resolves.toBeNull();
  expect(taps).toEqual([{ fullname: 't1_x', context: '/r/a/comments/p/t/x/' }]);
  off();

  // Handled taps are keyed by id and date together, so a later tap on notification 5 counts as new
  // only when its date differs. The listener is already removed, leaving takeLaunchTap as the one
  // way to get the data.
  fake.tapNotification('5', { launch: true });
  await expect(facility.takeLaunchTap()).resolves.toEqual({ fullname: 't1_x', context: '/r/a/comments/p/t/x/' });
  // The first call cleared the stored response and noted its key, so the tap is handed out once.
  await expect(facility.takeLaunchTap()).resolves.toBeNull();
});
