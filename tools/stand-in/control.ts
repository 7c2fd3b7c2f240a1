// Test controls that sit in front of every route: injected faults and the
// request log.

export interface FaultRule {
  /** The URL path exactly, or a prefix when it ends in "*". */
  path: string;
  method?: string;
  status?: number;
  latencyMs?: number;
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** Send only the first half of the body. */
  truncate?: boolean;
  /** Answer an HTML error page (status defaults to 503). */
  html?: boolean;
  /** How many requests it hits; unset = until cleared. */
  times?: number;
}

export interface Fault extends FaultRule {
  id: string;
  hits: number;
}

export class Faults {
  private list: Fault[] = [];
  private counter = 0;

  add(rule: FaultRule): Fault {
    if (typeof rule.path !== 'string' || rule.path === '') throw new Error('path is required');
    const fault: Fault = { ...rule, method: rule.method?.toUpperCase(), id: `f${++this.counter}`, hits: 0 };
    this.list.push(fault);
    return fault;
  }

  remove(id: string): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return [...this.list];
  }

  /** The first fault for this request, counted as one hit. */
  take(method: string, path: string): Fault | null {
    for (const f of this.list) {
      const pathMatches = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      // Browser preflights pass unless a fault names OPTIONS itself, so a
      // fault shows up as the status the app should see, not a CORS failure.
      const methodMatches = f.method ? f.method === method : method !== 'OPTIONS';
      if (!pathMatches || !methodMatches) continue;
      f.hits++;
      if (f.times !== undefined && f.hits >= f.times) this.remove(f.id);
      return f;
    }
    return null;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

const MAX_LOG = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
  }

  list(prefix?: string): LoggedRequest[] {
    return prefix ? this.entries.filter((e) => e.path.startsWith(prefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Rate-limit bookkeeping: 600 requests per 10-minute window of the clock, like the service. */
export const RATE_WINDOW_SECONDS = 600;
export const RATE_LIMIT = 600;
