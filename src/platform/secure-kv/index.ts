// The encrypted store on Android: expo-secure-store (values encrypted with a
// key from the Android Keystore). The library can neither list nor wipe its
// keys, and it is built for small values, so this layer keeps an index of the
// keys it wrote (for deleteAll) and splits long values (the remembered
// accounts grow with every account) into parts.
import * as SecureStore from 'expo-secure-store';

import { assertValidKey, RESERVED_PREFIX } from './key-rules';
import type { SecureKeyValueStore } from './types';

// One set of options for every call; "after first unlock" lets the
// background inbox poll read the tokens while the phone is locked.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

const INDEX_KEY = `${RESERVED_PREFIX}index`;
// Keychain-style stores are only reliable up to about 2 KB per value.
const PART_BYTES = 2000;
// A stored item is "=" + value, or "#" + generation + ":" + part count for a
// value kept in parts. The generation lets a new long value be written in
// full before the old parts are dropped, so an interrupted write never leaves
// a mix of the two.
const PLAIN = '=';
const CHUNKED = '#';

function partKey(generation: string, index: number, key: string): string {
  return `${RESERVED_PREFIX}part.${generation}.${index}.${key}`;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits at code-point boundaries so no part ends inside a character. */
function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch.codePointAt(0)!);
    if (bytes + size > maxBytes) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  if (current || parts.length === 0) parts.push(current);
  return parts;
}

function byteLength(text: string): number {
  let n = 0;
  for (const ch of text) n += utf8Length(ch.codePointAt(0)!);
  return n;
}

interface ChunkHeader {
  generation: string;
  count: number;
}

function parseHeader(raw: string | null): ChunkHeader | null {
  if (!raw || raw[0] !== CHUNKED) return null;
  const match = /^#([a-z0-9]+):(\d+)$/.exec(raw);
  return match ? { generation: match[1]!, count: Number(match[2]) } : null;
}

function newGeneration(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
}

const get = (key: string) => SecureStore.getItemAsync(key, OPTIONS);
const set = (key: string, value: string) => SecureStore.setItemAsync(key, value, OPTIONS);
const remove = (key: string) => SecureStore.deleteItemAsync(key, OPTIONS);

async function readIndex(): Promise<string[]> {
  const raw = await get(INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function dropParts(header: ChunkHeader | null, key: string): Promise<void> {
  if (!header) return;
  for (let i = 0; i < header.count; i++) await remove(partKey(header.generation, i, key));
}

async function readValue(key: string): Promise<string | null> {
  const raw = await get(key);
  if (raw == null) return null;
  if (raw[0] === PLAIN) return raw.slice(1);
  const header = parseHeader(raw);
  if (!header) return raw;
  let value = '';
  for (let i = 0; i < header.count; i++) {
    const part = await get(partKey(header.generation, i, key));
    // A part that is gone means the value cannot be trusted; treat it as absent.
    if (part === null) return null;
    value += part;
  }
  return value;
}

async function writeValue(key: string, value: string): Promise<void> {
  const index = await readIndex();
  // Indexed before it is written: a key can never be stored without being known to deleteAll.
  if (!index.includes(key)) await set(INDEX_KEY, JSON.stringify([...index, key]));
  const old = parseHeader(await get(key));
  if (byteLength(value) + 1 <= PART_BYTES) {
    await set(key, PLAIN + value);
  } else {
    const generation = newGeneration();
    const parts = splitUtf8(value, PART_BYTES);
    for (let i = 0; i < parts.length; i++) await set(partKey(generation, i, key), parts[i]!);
    await set(key, `${CHUNKED}${generation}:${parts.length}`);
  }
  await dropParts(old, key);
}

async function deleteValue(key: string): Promise<void> {
  const old = parseHeader(await get(key));
  await remove(key);
  await dropParts(old, key);
}

// Every operation runs after the previous one has finished: the index and the
// parts are read, changed and written back in several steps.
let tail: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

function withKey<T>(key: string, op: () => Promise<T>): Promise<T> {
  try {
    assertValidKey(key);
  } catch (e) {
    return Promise.reject(e);
  }
  return serial(op);
}

export const secureKeyValueStore: SecureKeyValueStore = {
  read: (key) => withKey(key, () => readValue(key)),
  write(key, value) {
    if (typeof value !== 'string') return Promise.reject(new Error('Secure store values must be strings'));
    return withKey(key, () => writeValue(key, value));
  },
  delete: (key) =>
    withKey(key, async () => {
      await deleteValue(key);
      const index = await readIndex();
      if (index.includes(key)) await set(INDEX_KEY, JSON.stringify(index.filter((k) => k !== key)));
    }),
  deleteAll: () =>
    serial(async () => {
      for (const key of await readIndex()) await deleteValue(key);
      await remove(INDEX_KEY);
    }),
};
