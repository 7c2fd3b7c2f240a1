// The key names every implementation accepts, so a key that works in tests
// also works on the device (the Android store takes only these characters).
// Names starting with "vesk." are kept for the store's own bookkeeping.
const KEY_PATTERN = /^[\w.-]+$/;
export const RESERVED_PREFIX = 'vesk.';

export function assertValidKey(key: string): void {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new Error(`Invalid secure store key "${key}": use letters, digits, ".", "-" and "_"`);
  }
  if (key.startsWith(RESERVED_PREFIX)) {
    throw new Error(`Invalid secure store key "${key}": the "${RESERVED_PREFIX}" prefix is reserved`);
  }
}
