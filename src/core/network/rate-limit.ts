// The latest rate-limit report of the service, kept for the user to see.
// Nothing throttles on it.
import { atom } from '../provider-kit';

export class RateLimit {
  constructor(
    readonly remaining: number,
    readonly used: number,
    readonly resetSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** The size of the current window. */
  get limit(): number {
    return this.used + this.remaining;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RateLimit &&
      other.remaining === this.remaining &&
      other.used === this.used &&
      other.resetSeconds === this.resetSeconds
    );
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function headerValue(headers: unknown, name: string): string | null {
  if (!headers || typeof headers !== 'object') return null;
  const h = headers as Record<string, unknown> & { get?: (n: string) => unknown };
  let value: unknown = typeof h.get === 'function' ? h.get(name) : undefined;
  if (value === undefined || value === null) {
    for (const key of Object.keys(h)) {
      if (key.toLowerCase() === name) {
        value = h[key];
        break;
      }
    }
  }
  if (Array.isArray(value)) value = value[0];
  return value === undefined || value === null ? null : String(value);
}

function toCount(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  if (!Number.isFinite(n)) return 0;
  // Halves away from zero, whatever the sign.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * The rate-limit state reported by one response's headers, or null when it
 * carries none ("x-ratelimit-remaining" missing). Header names are matched
 * without regard to case; unreadable numbers count as 0.
 */
export function captureRateLimit(headers: unknown): RateLimit | null {
  const remaining = headerValue(headers, 'x-ratelimit-remaining');
  if (remaining === null) return null;
  return new RateLimit(
    toCount(remaining),
    toCount(headerValue(headers, 'x-ratelimit-used') ?? '0'),
    toCount(headerValue(headers, 'x-ratelimit-reset') ?? '0'),
  );
}

/** The latest `RateLimit`; null until the first response that carries one. */
export const rateLimitProvider = atom<RateLimit | null>(null);
