/*
 * Drives a RouteObserver with whole route stacks and checks which subscribers hear which events,
 * and in what order. The helper's stack carries over between go calls, so each expectation depends
 * on the calls before it.
 */
import { RouteObserver, type RouteAware } from './route-observer';

function observe() {
  const observer = new RouteObserver();
  const events: string[] = [];
  const aware = (name: string): RouteAware => ({
    didPush: () => events.push(`${name} push`),
    didPushNext: () => events.push(`${name} pushNext`),
    didPopNext: () => events.push(`${name} popNext`),
    didPop: () => events.push(`${name} pop`),
  });
  for (const key of ['a', 'b', 'c']) observer.subscribe(key, aware(key));
  const go = (...keys: string[]) => {
    events.length = 0;
    observer.didChangeStack(keys.map((key) => ({ key, name: key })));
    return [...events];
  };
  return { observer, go, aware };
}

describe('RouteObserver', () => {
  test('push, pop, replace and popping several at once', () => {
    const { go } = observe();
    expect(go('a')).toEqual(['a push']);
    expect(go('a', 'b')).toEqual(['b push', 'a pushNext']);
    expect(go('a')).toEqual(['b pop', 'a popNext']);
    // Going from [a] to [a, b, c] announces just the new top: c hears push and a hears pushNext,
    // while b, slipped in between, hears nothing.
    expect(go('a', 'b', 'c')).toEqual(['c push', 'a pushNext']);
    expect(go('a')).toEqual(['b pop', 'c pop', 'a popNext']);
    expect(go('b')).toEqual(['a pop', 'b push']);
    expect(go('b')).toEqual([]);
  });

  test('an unsubscribed screen hears nothing more', () => {
    const { observer, go, aware } = observe();
    const events: string[] = [];
    // The override records into this test's own list, because go empties the shared one on every
    // call.
    const off = observer.subscribe('x', { ...aware('x'), didPopNext: () => events.push('x popNext') });
    go('x', 'y');
    off();
    go('x');
    expect(events).toEqual([]);
  });
});
