/*
 * Runs SecureStore over an in-memory key-value store and checks both its answers and the raw keys
 * it leaves behind. Each test seeds the keys it needs, calls the store, then looks at the live map
 * or at a snapshot of it. Comparing whole snapshots matters for session changes, because a
 * leftover token or cookie from the previous account is as much a failure as a missing value. The
 * accounts map is seeded as JSON text, so older and malformed forms go through the real parser.
 */
import type { SecureKeyValueStore } from '../../platform/secure-kv/types';
import { SecureStore } from './secure-store';

/**
 * `data` is the live map, for looking at single keys, while `snapshot` copies it into a plain
 * object for whole-state comparisons. A missing key reads as null, which is what the store's
 * defaults build on: authMode turns that null into "oauth".
 */
function fakeKv(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const kv: SecureKeyValueStore = {
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
    deleteAll: async () => data.clear(),
  };
  return { kv, data, snapshot: () => Object.fromEntries(data) };
}

function storeWith(initial: Record<string, string> = {}) {
  const fake = fakeKv(initial);
  return { ...fake, store: new SecureStore(fake.kv) };
}

const SESSION = {
  client_id: 'cid',
  redirect_uri: 'vesk://oauth',
  giphy_api_key: 'gk',
  access_token: 'at',
  refresh_token: 'rt',
  token_expiry: '123',
  username: 'alice',
  auth_mode: 'oauth',
};

describe('SecureStore', () => {
  test('a fresh install reads as signed out in OAuth mode', async () => {
    const { store } = storeWith();
    expect(await store.authMode()).toBe('oauth');
    expect(await store.accounts()).toEqual([]);
    expect(await store.tokenExpiry()).toBeNull();
    expect(await store.username()).toBeNull();
  });

  // The text must be an optional sign and digits, so "12.5" and "tomorrow" fail the pattern. The
  // twenty nines pass it but exceed the safe integer range. "-5" is a valid moment, 5 ms before
  // the epoch.
  test.each([
    ['1500', 1500],
    ['-5', -5],
    ['', null],
    ['12.5', null],
    ['tomorrow', null],
    ['99999999999999999999', null],
  ])('token_expiry %p reads as %p', async (stored, ms) => {
    const { store } = storeWith({ token_expiry: stored });
    expect((await store.tokenExpiry())?.getTime() ?? null).toBe(ms);
  });

  test('saveTokens stores whole milliseconds and keeps the refresh token unless given', async () => {
    const { store, data } = storeWith({ refresh_token: 'old' });
    // One second and 500 ms after the epoch, hence the stored text "1500".
    await store.saveTokens('a1', new Date(Date.UTC(1970, 0, 1, 0, 0, 1, 500)));
    expect(data.get('token_expiry')).toBe('1500');
    expect(data.get('access_token')).toBe('a1');
    expect(data.get('refresh_token')).toBe('old');
    await store.saveTokens('a2', new Date(2000), { refreshToken: 'new' });
    expect(data.get('refresh_token')).toBe('new');
  });

  // An empty key counts as no key: saveCredentials turns both into null, and that deletes the
  // "previous" value instead of keeping it.
  test.each([
    ['', undefined],
    [undefined, undefined],
    ['key-1', 'key-1'],
  ])('saveCredentials with Giphy key %p stores %p', async (giphyKey, stored) => {
    const { store, data } = storeWith({ giphy_api_key: 'previous' });
    await store.saveCredentials(' cid ', ' vesk://oauth ', { giphyKey });
    expect(data.get('giphy_api_key')).toBe(stored);
    expect(data.get('client_id')).toBe('cid');
    expect(data.get('redirect_uri')).toBe('vesk://oauth');
  });

  test('saveWebSession switches to web mode and drops the OAuth tokens', async () => {
    // The stale modhash is seeded because the new session has none: a null must delete the key, or
    // the old value would be paired with the new cookie.
    const { store, snapshot } = storeWith({ ...SESSION, web_modhash: 'stale' });
    await store.saveWebSession('reddit_session=abc', null, 'bob');
    expect(snapshot()).toEqual({
      client_id: 'cid',
      redirect_uri: 'vesk://oauth',
      giphy_api_key: 'gk',
      auth_mode: 'web',
      web_cookie: 'reddit_session=abc',
      username: 'bob',
    });
  });

  // A plain JavaScript object would list "123" first, whatever the insertion order. The second
  // write of zed replaces its entry without moving it, since a Map keeps the position of an
  // existing key.
  test('the accounts map keeps first-added order, also for all-digit names, and upserts in place', async () => {
    const { store, data } = storeWith();
    await store.upsertAccount('zed', 'r1');
    await store.upsertWebAccount('123', 'c=1', null);
    await store.upsertAccount('amy', null);
    await store.upsertAccount('zed', 'r2');
    expect(await store.accounts()).toEqual(['zed', '123', 'amy']);
    // toEqual ignores member order, so this checks the stored entries only; the order is checked
    // through accounts().
    expect(JSON.parse(data.get('accounts_json')!)).toEqual({
      zed: { mode: 'oauth', rt: 'r2' },
      '123': { mode: 'web', cookie: 'c=1', modhash: null },
      amy: { mode: 'oauth', rt: null },
    });
    await store.removeAccountEntry('123');
    await store.removeAccountEntry('nobody');
    expect(await store.accounts()).toEqual(['zed', 'amy']);
  });

  // Valid JSON that is not an object reads as empty, just like broken text. In the last row the
  // nested "mode" and "rt" must not be taken for account names, and the escaped quote must not end
  // the name d"q early.
  test.each([
    ['not json', []],
    ['["a","b"]', []],
    ['"text"', []],
    ['null', []],
    ['{"b":{"mode":"oauth","rt":"x"},"a":"legacy","c":{"rt":"y"},"d\\"q":{}}', ['b', 'a', 'c', 'd"q']],
  ])('a stored map %p reads as the names %p', async (stored, names) => {
    const { store } = storeWith({ accounts_json: stored });
    expect(await store.accounts()).toEqual(names);
  });

  // Unreadable text parses to an empty map, so the upsert writes back alice alone and nothing of
  // the old text survives.
  test('a malformed map is overwritten by the next change', async () => {
    const { store, data } = storeWith({ accounts_json: '{broken' });
    await store.upsertAccount('alice', 'rt');
    expect(JSON.parse(data.get('accounts_json')!)).toEqual({ alice: { mode: 'oauth', rt: 'rt' } });
  });

  test('a legacy bare-string entry activates as an OAuth account and is rewritten as an object', async () => {
    const { store, snapshot, data } = storeWith({
      ...SESSION,
      auth_mode: 'web',
      web_cookie: 'c',
      web_modhash: 'm',
      accounts_json: '{"old":"legacy-rt","alice":{"mode":"oauth","rt":"rt"}}',
    });
    // Activation reads the bare string as a refresh token but does not write the map. The entry
    // takes its object form only at the next change, here the upsert of alice, because saving
    // encodes every entry again.
    expect(await store.activateAccount('old')).toBe(true);
    expect(snapshot()).toMatchObject({ username: 'old', refresh_token: 'legacy-rt', auth_mode: 'oauth' });
    for (const gone of ['access_token', 'token_expiry', 'web_cookie', 'web_modhash']) expect(data.has(gone)).toBe(false);
    await store.upsertAccount('alice', 'rt2');
    expect(JSON.parse(data.get('accounts_json')!).old).toEqual({ mode: 'oauth', rt: 'legacy-rt' });
  });

  // The last list in each row names the keys that must be gone. Null fields of an entry delete
  // their key, so the previous account's cookie, modhash or refresh token cannot stay behind under
  // the new user name.
  test.each([
    [
      'an OAuth entry without a refresh token',
      { mode: 'oauth', rt: null },
      { username: 'target', auth_mode: 'oauth' },
      ['access_token', 'token_expiry', 'refresh_token', 'web_cookie', 'web_modhash'],
    ],
    [
      'a website entry',
      { mode: 'web', cookie: 'reddit_session=t', modhash: 'mh' },
      { username: 'target', auth_mode: 'web', web_cookie: 'reddit_session=t', web_modhash: 'mh' },
      ['access_token', 'token_expiry', 'refresh_token'],
    ],
    [
      'a website entry without cookie or modhash',
      { mode: 'web', cookie: null, modhash: null },
      { username: 'target', auth_mode: 'web' },
      ['access_token', 'token_expiry', 'refresh_token', 'web_cookie', 'web_modhash'],
    ],
  ])('activating %s', async (_label, entry, present, absent) => {
    const { store, snapshot, data } = storeWith({
      ...SESSION,
      web_cookie: 'old-c',
      web_modhash: 'old-m',
      accounts_json: JSON.stringify({ alice: { mode: 'oauth', rt: 'rt' }, target: entry }),
    });
    expect(await store.activateAccount('target')).toBe(true);
    // toMatchObject accepts extra keys, so the loop below is what proves the old ones are gone.
    expect(snapshot()).toMatchObject({ ...present, client_id: 'cid', giphy_api_key: 'gk' });
    for (const key of absent) expect(data.has(key)).toBe(false);
  });

  // The name is looked up before the first write, which is why the complete state can be compared
  // with the initial one.
  test('activating an unknown name answers false and changes nothing', async () => {
    const initial = { ...SESSION, accounts_json: '{"alice":{"mode":"oauth","rt":"rt"}}' };
    const { store, snapshot } = storeWith(initial);
    expect(await store.activateAccount('mallory')).toBe(false);
    expect(snapshot()).toEqual(initial);
  });

  test('clearSession keeps the credentials and the remembered accounts', async () => {
    // The map holds a bare-string entry on purpose: it must come back as the same text, since
    // signing out does not rewrite it.
    const { store, snapshot } = storeWith({ ...SESSION, web_cookie: 'c', web_modhash: 'm', accounts_json: '{"alice":"rt"}' });
    await store.clearSession();
    expect(snapshot()).toEqual({ client_id: 'cid', redirect_uri: 'vesk://oauth', giphy_api_key: 'gk', accounts_json: '{"alice":"rt"}' });
    await store.clearAccounts();
    expect(await store.accounts()).toEqual([]);
  });

  test('errors of the platform store reach the caller', async () => {
    const { kv } = fakeKv();
    // Only `read` is replaced. A rejected read must not look like an absent value, which would
    // make a locked store appear signed out.
    const store = new SecureStore({ ...kv, read: () => Promise.reject(new Error('keystore locked')) });
    await expect(store.username()).rejects.toThrow('keystore locked');
  });
});
