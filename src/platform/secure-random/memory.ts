import type { RandomBytes } from './types';

/** Predictable bytes for tests: a counter from `seed`, wrapping at 256. */
export function createMemoryRandomBytes(seed = 1): RandomBytes & { calls: number[] } {
  let next = seed;
  const calls: number[] = [];
  const source = (count: number) => {
    calls.push(count);
    return Uint8Array.from({ length: count }, () => next++ & 0xff);
  };
  return Object.assign(source, { calls });
}
