import { AsyncValue } from '../core/provider-kit';
import { AuthSession } from '../state/auth-controller';
import { redirectFor, type SessionState } from './redirect';

const alice = new AuthSession('alice');

const states: [string, SessionState][] = [
  ['loading', AsyncValue.loading()],
  ['loading again after a session', AsyncValue.loading({ value: alice })],
  ['signed in', AsyncValue.data(alice)],
  ['signed out', AsyncValue.data(null)],
  ['failed restore', AsyncValue.error(new Error('store broken'))],
  ['failed rebuild after a session', AsyncValue.error(new Error('store broken'), { value: alice })],
];

const expected: Record<string, { login: string | null; elsewhere: string | null }> = {
  loading: { login: null, elsewhere: null },
  'loading again after a session': { login: null, elsewhere: null },
  'signed in': { login: '/', elsewhere: null },
  'signed out': { login: null, elsewhere: '/login' },
  'failed restore': { login: null, elsewhere: '/login' },
  'failed rebuild after a session': { login: null, elsewhere: '/login' },
};

describe('redirectFor', () => {
  test.each(states)('%s', (name, state) => {
    const want = expected[name]!;
    for (const login of ['/login', '/login/', '/login?x=1']) expect(redirectFor(state, login)).toBe(want.login);
    for (const elsewhere of ['/', '', '/settings', '/comments/[subreddit]/[id]', '/r/login', '/login2', '/loginx/y']) {
      expect(redirectFor(state, elsewhere)).toBe(want.elsewhere);
    }
  });

  test.each(states)('the sign-in popup landing is never redirected (%s)', (_name, state) => {
    expect(redirectFor(state, '/oauth')).toBeNull();
    expect(redirectFor(state, '/oauth?code=c&state=s')).toBeNull();
  });
});
