import { createMemoryNotifications } from '../../platform/notifications/memory';
import { NotificationService } from './notification-service';
import { followNotificationTaps, routeForTap } from './tap-routing';

const CONTEXT = '/r/pics/comments/abc123/a_title/def456/?context=3';

test.each([
  [{ fullname: 't4_abc' }, '/message?id=t4_abc'],
  [{ fullname: 't1_def456', context: CONTEXT }, '/comments/pics/abc123?comment=def456'],
  [{ fullname: 't1_def456', context: '/r/pics/about' }, null],
  [{ fullname: 'javascript:alert(1)' }, null],
  [undefined, null],
])('a tap on %p opens %p', (data, route) => {
  expect(routeForTap(data)).toBe(route);
});

test('the tap that started the app opens once, later taps open as they come, and none after leaving', async () => {
  const facility = createMemoryNotifications();
  facility.launchTap = { fullname: 't4_first' };
  const service = new NotificationService(facility);
  const opened: string[] = [];
  const stop = followNotificationTaps(service, (route) => opened.push(route));
  await Promise.resolve();
  facility.tap({ fullname: 't1_def456', context: CONTEXT });
  facility.tap({ nothing: true });
  expect(opened).toEqual(['/message?id=t4_first', '/comments/pics/abc123?comment=def456']);

  stop();
  facility.tap({ fullname: 't4_later' });
  followNotificationTaps(service, (route) => opened.push(route))();
  await Promise.resolve();
  expect(opened).toHaveLength(2);
});
