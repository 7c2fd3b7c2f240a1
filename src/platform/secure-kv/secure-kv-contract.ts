// The behaviour every SecureKeyValueStore shares; each implementation's test
// runs it with its own factory.
import type { SecureKeyValueStore } from './types';

const LONG_VALUE = `{"accounts":${JSON.stringify(Array.from({ length: 400 }, (_, i) => `user_${i}_ü€😀`))}}`;

export function secureKvContract(name: string, create: () => SecureKeyValueStore | Promise<SecureKeyValueStore>): void {
  describe(`${name}: SecureKeyValueStore contract`, () => {
    let store: SecureKeyValueStore;
    beforeEach(async () => {
      store = await create();
    });

    test('an absent key reads as null; a deleted one too, and deleting it again is no error', async () => {
      expect(await store.read('client_id')).toBeNull();
      await store.write('client_id', 'abc');
      await store.delete('client_id');
      await store.delete('client_id');
      expect(await store.read('client_id')).toBeNull();
    });

    test.each([
      ['empty', ''],
      ['plain', 'token-123'],
      ['prefix look-alikes', '=#1:2'],
      ['non-ASCII', 'grüße 😀 日本'],
      ['long (several KB, multi-byte)', LONG_VALUE],
    ])('round-trips a %s value and replaces it on a second write', async (_label, value) => {
      await store.write('accounts_json', 'old');
      await store.write('accounts_json', value);
      expect(await store.read('accounts_json')).toBe(value);
    });

    test('a long value can be replaced by a short one and back', async () => {
      await store.write('accounts_json', LONG_VALUE);
      await store.write('accounts_json', '{}');
      expect(await store.read('accounts_json')).toBe('{}');
      await store.write('accounts_json', LONG_VALUE + 'x');
      expect(await store.read('accounts_json')).toBe(LONG_VALUE + 'x');
    });

    test('deleteAll removes every key written, also those written at the same time', async () => {
      await Promise.all([
        store.write('client_id', 'a'),
        store.write('access_token', 'b'),
        store.write('accounts_json', LONG_VALUE),
        store.write('username', 'c'),
      ]);
      await store.deleteAll();
      for (const key of ['client_id', 'access_token', 'accounts_json', 'username']) {
        expect(await store.read(key)).toBeNull();
      }
      await store.write('client_id', 'again');
      expect(await store.read('client_id')).toBe('again');
    });

    test.each(['', 'a/b', 'with space', 'vesk.index'])('rejects the key %j', async (key) => {
      await expect(store.write(key, 'x')).rejects.toThrow(/key/);
      await expect(store.read(key)).rejects.toThrow(/key/);
    });
  });
}
