// The web's encrypted store: values sealed with AES-GCM (encrypted-store.ts)
// and kept in IndexedDB next to the sealing key. The key is stored as a
// CryptoKey object, which the browser keeps without ever exposing its bytes.
// What a page has read stays in its memory (remembered.ts); the app's other
// pages in this browser tell it of their changes on a broadcast channel.
import { idbDone, idbRequest, openIdb } from '../internal/idb';
import { createEncryptedKeyValueStore, generateSealingKey, type SealedValue } from './encrypted-store';
import { rememberReads, type ChangeChannel, type StoreChange } from './remembered';
import type { SecureKeyValueStore } from './types';

const VALUES = 'values';
const KEYS = 'keys';
const SEALING_KEY = 'sealing';
const database = openIdb('vesk-secure', [VALUES, KEYS]);

let sealingKey: Promise<CryptoKey> | null = null;

function subtle(): SubtleCrypto {
  // Web Crypto exists only on secure pages (https or localhost).
  if (!globalThis.crypto?.subtle) throw new Error('Secure storage needs the app to be opened over https');
  return globalThis.crypto.subtle;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await database();
  const found = await idbRequest<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  if (found) return found;
  const candidate = await generateSealingKey(subtle());
  // Another tab may have stored its key meanwhile; the first one stored wins.
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  const existing = await idbRequest<CryptoKey | undefined>(store.get(SEALING_KEY));
  if (!existing) store.put(candidate, SEALING_KEY);
  await idbDone(tx);
  return existing ?? candidate;
}

function key(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = loadOrCreateKey();
    sealingKey.catch(() => {
      sealingKey = null;
    });
  }
  return sealingKey;
}

async function inValues<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(VALUES, mode);
  const [result] = await Promise.all([idbRequest(op(tx.objectStore(VALUES))), idbDone(tx)]);
  return result;
}

function broadcastChanges(): ChangeChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel('vesk-secure-changes');
  return {
    post: (message) => channel.postMessage(message),
    listen: (onChange) => {
      channel.onmessage = (e: MessageEvent<StoreChange>) => onChange(e.data);
    },
  };
}

const sealedStore = createEncryptedKeyValueStore({
  backend: {
    get: (name) => inValues<SealedValue | undefined>('readonly', (s) => s.get(name)),
    put: async (name, value) => {
      await inValues('readwrite', (s) => s.put(value, name));
    },
    delete: async (name) => {
      await inValues('readwrite', (s) => s.delete(name));
    },
    clear: async () => {
      await inValues('readwrite', (s) => s.clear());
    },
  },
  key,
  subtle,
  randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
});

export const secureKeyValueStore: SecureKeyValueStore = rememberReads(sealedStore, broadcastChanges());
