import { createLeaveGuard } from './leave-guard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function removal(action: string) {
  const e = { prevented: false, data: { action }, preventDefault: () => void (e.prevented = true) };
  return e;
}

test('the first close fades out, then goes through; closes while fading change nothing', () => {
  const dispatched: string[] = [];
  let fades = 0;
  const guard = createLeaveGuard<string>({ fadeOut: () => fades++, dispatch: (a) => dispatched.push(a), fadeMs: 180 });

  const first = removal('back');
  guard.onBeforeRemove(first);
  expect(first.prevented).toBe(true);
  expect(fades).toBe(1);

  const again = removal('back again');
  jest.advanceTimersByTime(100);
  guard.onBeforeRemove(again);
  expect(again.prevented).toBe(true);
  expect(dispatched).toEqual([]);

  jest.advanceTimersByTime(80);
  expect(dispatched).toEqual(['back']);
  // The held removal itself, dispatched again, is let through.
  const replay = removal('back');
  guard.onBeforeRemove(replay);
  expect(replay.prevented).toBe(false);
  expect(fades).toBe(1);
});

test('a viewer gone before its fade ended dispatches nothing', () => {
  const dispatch = jest.fn();
  const guard = createLeaveGuard<string>({ fadeOut: () => undefined, dispatch, fadeMs: 180 });
  guard.onBeforeRemove(removal('back'));
  guard.dispose();
  jest.advanceTimersByTime(500);
  expect(dispatch).not.toHaveBeenCalled();
});
