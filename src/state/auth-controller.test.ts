import { createAppStore, type Store } from '../core/provider-kit';
import { SecureStore } from '../core/storage/secure-store';
import { AuthController, AuthSession } from './auth-controller';
import { AuthException, type AuthRepository } from './auth-repository';

function memory(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    snapshot: () => Object.fromEntries(data),
    secure: new SecureStore({
      read: async (k) => data.get(k) ?? null,
      write: async (k, v) => void data.set(k, v),
      delete: async (k) => void data.delete(k),
      deleteAll: async () => data.clear(),
    }),
  };
}

/** Signs in whoever the test names, storing what the real flow stores. */
function fakeAuth(secure: SecureStore, next: { user: string; fail?: boolean }) {
  const calls: { clientId: string; redirectUri: string; ephemeral?: boolean }[] = [];
  const auth: Pick<AuthRepository, 'login' | 'completeWebLogin'> = {
    async login(clientId, redirectUri, options = {}) {
      calls.push({ clientId, redirectUri, ephemeral: options.ephemeral });
      if (next.fail) throw new AuthException('You declined the authorization request.');
      await secure.saveTokens(`at-${next.user}`, new Date(Date.now() + 60_000), { refreshToken: `rt-${next.user}` });
      await secure.saveUsername(next.user);
      await secure.saveClient(clientId, redirectUri);
      return next.user;
    },
    async completeWebLogin(cookie) {
      if (next.fail) throw new AuthException("Reddit login didn't complete. Please finish signing in and try again.");
      await secure.saveWebSession(cookie, 'mh', next.user);
      return { modhash: 'mh', username: next.user };
    },
  };
  return { auth, calls };
}

async function setup(initial: Record<string, string>, next: { user: string; fail?: boolean } = { user: 'new_user' }) {
  const mem = memory(initial);
  const store: Store = createAppStore();
  const { auth, calls } = fakeAuth(mem.secure, next);
  const controller = new AuthController(store, mem.secure, auth);
  controller.start();
  await controller.ready.catch(() => undefined);
  return { ...mem, store, controller, calls, accounts: () => mem.secure.accounts() };
}

const CREDS = { client_id: 'cid', redirect_uri: 'vesk://oauth', giphy_api_key: 'g' };
const accountsJson = (o: object) => JSON.stringify(o);

describe('restoring the session', () => {
  test.each([
    ['an empty store', {}, null, []],
    ['a user name without tokens', { username: 'alice' }, null, []],
    ['website mode without a cookie', { username: 'alice', auth_mode: 'web' }, null, []],
    ['an older store with a refresh token but no remembered accounts', { username: 'alice', refresh_token: 'rt' }, 'alice', ['alice']],
    ['an access token alone', { username: 'alice', access_token: 'at' }, 'alice', []],
    ['a website session', { username: 'bob', auth_mode: 'web', web_cookie: 'c=1' }, 'bob', ['bob']],
  ])('%s', async (_label, stored, user, remembered) => {
    const { controller, accounts } = await setup(stored);
    expect(controller.value.status).toBe('data');
    expect(controller.session?.username ?? null).toBe(user);
    expect(await accounts()).toEqual(remembered);
  });

  test('a failing store puts the controller in the error state', async () => {
    const store = createAppStore();
    const broken = new SecureStore({
      read: () => Promise.reject(new Error('keystore locked')),
      write: async () => undefined,
      delete: async () => undefined,
      deleteAll: async () => undefined,
    });
    const controller = new AuthController(store, broken, fakeAuth(broken, { user: 'x' }).auth);
    controller.start();
    await controller.ready.catch(() => undefined);
    expect(controller.value).toMatchObject({ status: 'error' });
  });
});

describe('signing in', () => {
  test('OAuth sign-in remembers the account and publishes the session', async () => {
    const { controller, accounts } = await setup(CREDS);
    await controller.login('cid', 'vesk://oauth');
    expect(controller.value).toEqual({ status: 'data', value: new AuthSession('new_user') });
    expect(await accounts()).toEqual(['new_user']);
  });

  test('a failed sign-in reaches the caller and keeps the state', async () => {
    const { controller } = await setup({ username: 'alice', refresh_token: 'rt' }, { user: 'x', fail: true });
    const before = controller.value;
    await expect(controller.login('cid', 'vesk://oauth')).rejects.toBeInstanceOf(AuthException);
    await expect(controller.loginWithWebSession('c=1')).rejects.toBeInstanceOf(AuthException);
    expect(controller.value).toBe(before);
  });

  test('website sign-in remembers the website account', async () => {
    const { controller, secure } = await setup({});
    await controller.loginWithWebSession('reddit_session=s');
    expect(controller.session?.username).toBe('new_user');
    expect(await secure.account('new_user')).toEqual({ mode: 'web', cookie: 'reddit_session=s', modhash: 'mh' });
  });

  test('adding an account uses the stored credentials in a fresh browser session', async () => {
    const { controller, calls, accounts } = await setup({ ...CREDS, username: 'alice', refresh_token: 'rt-a' });
    await controller.addAccount();
    expect(calls).toEqual([{ clientId: 'cid', redirectUri: 'vesk://oauth', ephemeral: true }]);
    expect(await accounts()).toEqual(['alice', 'new_user']);
    expect(controller.session?.username).toBe('new_user');
  });

  test('signing in again after a refused session renews that account in place and leaves the others', async () => {
    const stored = {
      ...CREDS,
      username: 'alice',
      auth_mode: 'oauth',
      refresh_token: 'rt-refused',
      accounts_json: accountsJson({ alice: { mode: 'oauth', rt: 'rt-refused' }, carol: { mode: 'oauth', rt: 'rt-c' } }),
    };
    const { controller, calls, data } = await setup(stored, { user: 'alice' });
    await controller.signInAgain();
    expect(calls).toEqual([{ clientId: 'cid', redirectUri: 'vesk://oauth', ephemeral: false }]);
    expect(JSON.parse(data.get('accounts_json')!)).toEqual({ alice: { mode: 'oauth', rt: 'rt-alice' }, carol: { mode: 'oauth', rt: 'rt-c' } });
    expect(controller.session?.username).toBe('alice');
  });

  test('adding an account without stored credentials fails', async () => {
    const { controller, calls } = await setup({ client_id: 'cid' });
    await expect(controller.addAccount()).rejects.toThrow(new AuthException('No saved API credentials on this device.'));
    expect(calls).toEqual([]);
  });
});

describe('switching and removing accounts', () => {
  const THREE = {
    ...CREDS,
    username: 'alice',
    auth_mode: 'oauth',
    access_token: 'at-a',
    token_expiry: '9',
    refresh_token: 'rt-a',
    accounts_json: accountsJson({
      alice: { mode: 'oauth', rt: 'rt-a' },
      bob: { mode: 'web', cookie: 'c=b', modhash: 'mb' },
      carol: { mode: 'oauth', rt: 'rt-c' },
    }),
  };

  test('switching to the current account changes nothing', async () => {
    const { controller, snapshot } = await setup(THREE);
    const before = controller.value;
    await controller.switchAccount('alice');
    expect(snapshot()).toEqual(THREE);
    expect(controller.value).toBe(before);
  });

  test('switching to a website account moves its credentials into place', async () => {
    const { controller, snapshot } = await setup(THREE);
    await controller.switchAccount('bob');
    expect(controller.session?.username).toBe('bob');
    expect(snapshot()).toEqual({ ...CREDS, username: 'bob', auth_mode: 'web', web_cookie: 'c=b', web_modhash: 'mb', accounts_json: THREE.accounts_json });
  });

  test('switching to an unknown account changes nothing', async () => {
    const { controller, snapshot } = await setup(THREE);
    await controller.switchAccount('mallory');
    expect(controller.session?.username).toBe('alice');
    expect(snapshot()).toEqual(THREE);
  });

  test('removing another account keeps the session and rebuilds', async () => {
    const { controller, accounts, store } = await setup(THREE);
    const seen: string[] = [];
    store.sub(controller.state, () => seen.push(controller.value.status));
    await controller.removeAccount('bob');
    expect(controller.session?.username).toBe('alice');
    expect(await accounts()).toEqual(['alice', 'carol']);
    expect(seen).toEqual(['loading', 'data']);
  });

  test('removing the current account activates the first one added of those left', async () => {
    const { controller, snapshot } = await setup(THREE);
    await controller.removeAccount('alice');
    expect(controller.session?.username).toBe('bob');
    expect(snapshot()).toMatchObject({ username: 'bob', auth_mode: 'web', web_cookie: 'c=b' });
    expect(snapshot()).not.toHaveProperty('refresh_token');
  });

  test.each([
    ['removing the last account', (c: AuthController) => c.removeAccount('alice')],
    ['signing out', (c: AuthController) => c.logout()],
  ])('%s wipes the session but keeps the credentials', async (_label, act) => {
    const { controller, snapshot } = await setup({
      ...CREDS,
      username: 'alice',
      refresh_token: 'rt',
      access_token: 'at',
      token_expiry: '1',
      accounts_json: accountsJson({ alice: { mode: 'oauth', rt: 'rt' } }),
    });
    await act(controller);
    expect(controller.value).toEqual({ status: 'data', value: null });
    expect(snapshot()).toEqual(CREDS);
  });
});
