import { webcrypto } from 'node:crypto';

import * as fake from '../testing/fake-expo-secure-store';
import { createEncryptedKeyValueStore, generateSealingKey, type SealedValue } from './encrypted-store';
import { secureKeyValueStore } from './index';
import { createMemorySecureKeyValueStore } from './memory';
import { secureKvContract } from './secure-kv-contract';

jest.mock('expo-secure-store', () => jest.requireActual('../testing/fake-expo-secure-store'));

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function sealedStore({ keyFails = () => false }: { keyFails?: () => boolean } = {}) {
  const records = new Map<string, SealedValue>();
  const key = generateSealingKey(subtle);
  const store = createEncryptedKeyValueStore({
    backend: {
      get: async (k) => records.get(k),
      put: async (k, v) => void records.set(k, v),
      delete: async (k) => void records.delete(k),
      clear: async () => records.clear(),
    },
    key: () => (keyFails() ? Promise.reject(new Error('IndexedDB is busy')) : key),
    subtle: () => subtle,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  });
  return { store, records, key };
}

secureKvContract('memory', () => createMemorySecureKeyValueStore());
secureKvContract('Android (expo-secure-store)', () => {
  fake.reset();
  return secureKeyValueStore;
});
secureKvContract('web (sealed values)', () => sealedStore().store);

describe('Android layout over expo-secure-store', () => {
  beforeEach(() => fake.reset());
  const utf8 = (s: string) => new TextEncoder().encode(s).length;
  const longValue = JSON.stringify({ names: Array.from({ length: 300 }, (_, i) => `näme-${i}-😀`) });

  test('no stored item exceeds 2 KB, and replacing or deleting a long value leaves no parts behind', async () => {
    await secureKeyValueStore.write('accounts_json', longValue);
    expect(Math.max(...[...fake.items.values()].map(utf8))).toBeLessThanOrEqual(2048);
    expect(fake.items.size).toBeGreaterThan(3);

    await secureKeyValueStore.write('accounts_json', 'short');
    expect([...fake.items.keys()].sort()).toEqual(['accounts_json', 'vesk.index']);

    await secureKeyValueStore.write('accounts_json', longValue);
    await secureKeyValueStore.delete('accounts_json');
    expect([...fake.items.keys()]).toEqual(['vesk.index']);
    expect(JSON.parse(fake.items.get('vesk.index')!)).toEqual([]);
  });

  test('deleteAll leaves the library store empty', async () => {
    await secureKeyValueStore.write('client_id', 'a');
    await secureKeyValueStore.write('accounts_json', longValue);
    await secureKeyValueStore.deleteAll();
    expect(fake.items.size).toBe(0);
  });

  test('a long value with a missing part reads as absent rather than truncated', async () => {
    await secureKeyValueStore.write('accounts_json', longValue);
    const part = [...fake.items.keys()].find((k) => k.startsWith('vesk.part.'))!;
    fake.items.delete(part);
    expect(await secureKeyValueStore.read('accounts_json')).toBeNull();
  });

  test('every call uses the same options', async () => {
    await secureKeyValueStore.write('client_id', 'a');
    await secureKeyValueStore.read('client_id');
    await secureKeyValueStore.deleteAll();
    expect(new Set(fake.calls.map((c) => JSON.stringify(c.options))).size).toBe(1);
  });
});

describe('web sealing', () => {
  test('stores no plaintext and uses a fresh IV for each write', async () => {
    const { store, records } = sealedStore();
    await store.write('access_token', 'secret-token-value');
    const first = records.get('access_token')!;
    await store.write('access_token', 'secret-token-value');
    const second = records.get('access_token')!;
    expect(Buffer.from(second.data).includes(Buffer.from('secret-token-value'))).toBe(false);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  test('a value moved to another key does not open there and is dropped', async () => {
    const { store, records } = sealedStore();
    await store.write('access_token', 'secret');
    records.set('refresh_token', records.get('access_token')!);
    expect(await store.read('refresh_token')).toBeNull();
    expect(records.has('refresh_token')).toBe(false);
    expect(await store.read('access_token')).toBe('secret');
  });

  test('an altered value reads as absent and is dropped', async () => {
    const { store, records } = sealedStore();
    await store.write('access_token', 'secret');
    const sealed = records.get('access_token')!;
    const data = new Uint8Array(sealed.data.slice(0));
    data[0]! ^= 1;
    records.set('access_token', { iv: sealed.iv, data: data.buffer });
    expect(await store.read('access_token')).toBeNull();
    expect(records.has('access_token')).toBe(false);
  });

  test('a sealing key that fails to load keeps the stored value for the next read', async () => {
    let failing = false;
    const { store, records } = sealedStore({ keyFails: () => failing });
    await store.write('refresh_token', 'keep-me');
    failing = true;
    await expect(store.read('refresh_token')).rejects.toThrow('IndexedDB is busy');
    expect(records.has('refresh_token')).toBe(true);
    failing = false;
    expect(await store.read('refresh_token')).toBe('keep-me');
  });

  test('the sealing key cannot be exported', async () => {
    const { key } = sealedStore();
    await expect(subtle.exportKey('raw', await key)).rejects.toThrow();
  });
});
