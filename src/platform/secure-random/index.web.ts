import type { RandomBytes } from './types';

// Every browser the web build supports has Web Crypto's generator, on any page.
export const randomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
