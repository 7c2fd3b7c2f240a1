// The web's encrypted store: every value sealed with AES-GCM under a key the
// page cannot read back (non-extractable), bound to its own key name so two
// sealed values cannot be swapped. Storage and the key come from outside, so
// the sealing can be checked without a browser.
import { assertValidKey } from './key-rules';
import type { SecureKeyValueStore } from './types';

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealedValueBackend {
  get(key: string): Promise<SealedValue | undefined>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface EncryptedStoreDeps {
  backend: SealedValueBackend;
  key: () => Promise<CryptoKey>;
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A fresh AES-GCM key that can encrypt and decrypt but never be exported. */
export function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** AES-GCM reports a tag mismatch (wrong key, wrong name, altered bytes) as an OperationError. */
function isAuthenticationFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'OperationError';
}

export function createEncryptedKeyValueStore({ backend, key, subtle, randomBytes }: EncryptedStoreDeps): SecureKeyValueStore {
  const checked = async <T>(name: string, op: () => Promise<T>): Promise<T> => {
    assertValidKey(name);
    return op();
  };
  return {
    read: (name) =>
      checked(name, async () => {
        const sealed = await backend.get(name);
        if (!sealed) return null;
        // The key is loaded outside the guard below: a key that cannot be had
        // right now (a busy or failing IndexedDB) says nothing about the value,
        // and dropping it then would erase a good refresh token.
        const sealingKey = await key();
        try {
          const plain = await subtle().decrypt(
            { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
            sealingKey,
            sealed.data,
          );
          return decoder.decode(plain);
        } catch (e) {
          // Only a value that fails authentication under the loaded key (sealed
          // under a key that is gone, moved or altered) can never be read
          // again; that one is dropped rather than failing every read.
          if (!isAuthenticationFailure(e)) throw e;
          await backend.delete(name);
          return null;
        }
      }),
    write: (name, value) =>
      checked(name, async () => {
        if (typeof value !== 'string') throw new Error('Secure store values must be strings');
        const iv = randomBytes(IV_BYTES);
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        await backend.put(name, { iv, data });
      }),
    delete: (name) => checked(name, () => backend.delete(name)),
    deleteAll: () => backend.clear(),
  };
}
