import { assertValidKey } from './key-rules';
import type { SecureKeyValueStore } from './types';

export interface MemorySecureKeyValueStore extends SecureKeyValueStore {
  /** Every stored key and value, for assertions. */
  snapshot(): Record<string, string>;
}

export function createMemorySecureKeyValueStore(initial: Record<string, string> = {}): MemorySecureKeyValueStore {
  const values = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) {
    assertValidKey(k);
    values.set(k, v);
  }
  return {
    async read(key) {
      assertValidKey(key);
      return values.get(key) ?? null;
    },
    async write(key, value) {
      assertValidKey(key);
      if (typeof value !== 'string') throw new Error('Secure store values must be strings');
      values.set(key, value);
    },
    async delete(key) {
      assertValidKey(key);
      values.delete(key);
    },
    async deleteAll() {
      values.clear();
    },
    snapshot() {
      return Object.fromEntries(values);
    },
  };
}
