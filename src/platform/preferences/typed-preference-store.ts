// Typed preferences held in memory, persisted as tagged text so each value
// comes back with the type it was written with ("i:3" is an integer, "d:3" a
// double, "l:[…]" a string list).
import type { PreferenceStore } from './types';

export type PreferenceValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'list'; value: readonly string[] };

/** Where the encoded values live. Writes are synchronous and throw on failure. */
export interface PreferenceBackend {
  loadAll(): Record<string, string>;
  write(key: string, encoded: string): void;
  remove(key: string): void;
}

export function encodePreference(v: PreferenceValue): string {
  switch (v.type) {
    case 'bool':
      return v.value ? 'b:1' : 'b:0';
    case 'int':
      return `i:${v.value}`;
    case 'double':
      return `d:${v.value}`;
    case 'string':
      return `s:${v.value}`;
    case 'list':
      return `l:${JSON.stringify(v.value)}`;
  }
}

/** Null for text this store did not write (it is then left out). */
export function decodePreference(encoded: string): PreferenceValue | null {
  const body = encoded.slice(2);
  switch (encoded.slice(0, 2)) {
    case 'b:':
      return body === '1' || body === '0' ? { type: 'bool', value: body === '1' } : null;
    // Only the exact text `encodePreference` writes decodes: "i:0x10", "i:1e3"
    // or "d: " would otherwise read as 16, 1000 or 0.
    case 'i:': {
      const n = Number(body);
      return Number.isSafeInteger(n) && String(n) === body ? { type: 'int', value: n } : null;
    }
    case 'd:': {
      const n = Number(body);
      return String(n) === body ? { type: 'double', value: n } : null;
    }
    case 's:':
      return { type: 'string', value: body };
    case 'l:':
      try {
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) && list.every((x) => typeof x === 'string') ? { type: 'list', value: list } : null;
      } catch {
        return null;
      }
    default:
      return null;
  }
}

/** Builds the store on a backend; every stored key is read once, here. */
export function createTypedPreferenceStore(backend: PreferenceBackend): PreferenceStore {
  const values = new Map<string, PreferenceValue>();
  for (const [key, encoded] of Object.entries(backend.loadAll())) {
    const decoded = decodePreference(encoded);
    if (decoded) values.set(key, decoded);
  }

  const persist = (op: () => void): Promise<void> => {
    try {
      op();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const set = (key: string, v: PreferenceValue): Promise<void> => {
    if (!key) return Promise.reject(new TypeError('A preference needs a key'));
    values.set(key, v);
    return persist(() => backend.write(key, encodePreference(v)));
  };
  const reject = (message: string) => Promise.reject(new TypeError(message));

  return {
    getBool: (key) => {
      const v = values.get(key);
      return v?.type === 'bool' ? v.value : null;
    },
    getInt: (key) => {
      const v = values.get(key);
      return v?.type === 'int' ? v.value : null;
    },
    // An integer reads as a double too: the widening loses nothing.
    getDouble: (key) => {
      const v = values.get(key);
      return v?.type === 'double' || v?.type === 'int' ? v.value : null;
    },
    getString: (key) => {
      const v = values.get(key);
      return v?.type === 'string' ? v.value : null;
    },
    getStringList: (key) => {
      const v = values.get(key);
      return v?.type === 'list' ? [...v.value] : null;
    },
    setBool: (key, value) => (typeof value === 'boolean' ? set(key, { type: 'bool', value }) : reject(`${key}: not a boolean`)),
    setInt: (key, value) =>
      Number.isSafeInteger(value) ? set(key, { type: 'int', value }) : reject(`${key}: ${value} is not a whole number`),
    setDouble: (key, value) => (typeof value === 'number' ? set(key, { type: 'double', value }) : reject(`${key}: not a number`)),
    setString: (key, value) => (typeof value === 'string' ? set(key, { type: 'string', value }) : reject(`${key}: not a string`)),
    setStringList: (key, value) =>
      Array.isArray(value) && value.every((x) => typeof x === 'string')
        ? set(key, { type: 'list', value: [...value] })
        : reject(`${key}: not a list of strings`),
    containsKey: (key) => values.has(key),
    remove: (key) => {
      values.delete(key);
      return persist(() => backend.remove(key));
    },
    keys: () => [...values.keys()],
  };
}
