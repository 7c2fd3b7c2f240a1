// Typed failures of the service client and the repository. Their text forms
// are what the error views read (connection failures mention "connection",
// bad responses carry their status code), so keep them stable.
import { isAxiosError, isCancel } from 'axios';

export type ApiErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** What a failed request was, without its headers (they carry tokens and cookies). */
export interface ApiRequest {
  readonly method: string;
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
}

export interface ApiErrorResponse {
  readonly status: number;
  readonly statusText: string;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

const KIND_LABELS: Record<ApiErrorKind, string> = {
  connectionError: 'connection error',
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  unknown: 'unknown',
};

/** The kinds a read may answer from the offline cache. */
export const OFFLINE_KINDS: ReadonlySet<ApiErrorKind> = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly request?: ApiRequest;
  readonly response?: ApiErrorResponse;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { status?: number; request?: ApiRequest; response?: ApiErrorResponse; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.request) this.request = details.request;
    if (details.response) this.response = details.response;
    // The original failure stays reachable for debugging but out of the text.
    if (details.cause !== undefined) Object.defineProperty(this, 'cause', { value: details.cause, enumerable: false });
  }

  override toString(): string {
    return `ApiError [${KIND_LABELS[this.kind]}]: ${this.message}`;
  }

  static badResponse(status: number, message: string, request?: ApiRequest, response?: ApiErrorResponse): ApiError {
    return new ApiError('badResponse', message, { status, request, response });
  }

  /**
   * The HTTP client's failure as an `ApiError`; anything that did not come
   * from the HTTP client (or already is an `ApiError`) is answered unchanged.
   */
  static from(error: unknown, request?: ApiRequest): unknown {
    if (error instanceof ApiError) return error;
    if (isCancel(error)) return new ApiError('cancel', 'The request was cancelled.', { request, cause: error });
    if (!isAxiosError(error)) return error;
    const code = error.code ?? '';
    const detail = error.message || code || 'no details';
    if (code === 'ERR_CANCELED') return new ApiError('cancel', 'The request was cancelled.', { request, cause: error });
    const res = error.response;
    if (res && typeof res.status === 'number' && res.status > 0) {
      return new ApiError('badResponse', `Request failed with status code ${res.status}.`, {
        status: res.status,
        request,
        response: { status: res.status, statusText: res.statusText ?? '', data: res.data, headers: plainHeaders(res.headers) },
        cause: error,
      });
    }
    if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
      // Axios reports its own time-outs as ECONNABORTED with "timeout" in the
      // message; an aborted connection without it is a connection failure.
      if (code === 'ETIMEDOUT' || /timeout/i.test(detail)) {
        return new ApiError('connectionTimeout', `The connection took too long and was aborted: ${detail}`, { request, cause: error });
      }
      return new ApiError('connectionError', `The connection errored: ${detail}`, { request, cause: error });
    }
    if (CONNECTION_CODES.has(code) || /network error|socket|connection|aborted/i.test(detail)) {
      return new ApiError('connectionError', `The connection errored: ${detail}`, { request, cause: error });
    }
    return new ApiError('unknown', detail, { request, cause: error });
  }
}

/** Header names in lower case with one text value each. */
export function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

/** The repository's errors: the text form is "Exception: " + message. */
export class RedditException extends Error {
  constructor(
    message: string,
    /** The service's code for the failure ("THREAD_LOCKED", "TOO_OLD"…), when it sent one. */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'RedditException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The service said no: an answer with a 4xx status, however its body looks.
 * A refusal is never a result, so an empty page or a completed vote can
 * never stand in for it.
 */
export class RedditRefusal extends RedditException {
  constructor(
    message: string,
    readonly status: number,
    /** The service's own word for why ("private", "banned", "invalid_grant"…), when it gives one. */
    readonly reason: string | null = null,
    /** For a rate limit: seconds until it resets, when the answer says. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message, reason);
    this.name = 'RedditRefusal';
  }
}

function textMember(o: Record<string, unknown> | null, key: string): string {
  const v = o?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** "5 seconds", "1 minute", "9 minutes": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return s === 1 ? '1 second' : `${s} seconds`;
  const m = Math.ceil(s / 60);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

/** Seconds to wait from a 429's headers ("retry-after", else the rate-limit window's reset), or null. */
export function retryAfterSeconds(headers: Readonly<Record<string, string>> | undefined): number | null {
  for (const name of ['retry-after', 'x-ratelimit-reset']) {
    const n = Number(headers?.[name]);
    if (headers?.[name] !== undefined && Number.isFinite(n) && n > 0) return n;
  }
  return null;
}

/** The refusal a 4xx answer stands for: its explanation, its reason, and when a rate limit lifts. */
export function refusalOf(status: number, body: unknown, headers: Readonly<Record<string, string>> = {}): RedditRefusal {
  const o = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  const reason = textMember(o, 'reason') || textMember(o, 'error') || null;
  if (status === 429) {
    const wait = retryAfterSeconds(headers);
    const when = wait === null ? 'a few minutes' : waitText(wait);
    return new RedditRefusal(`You are doing that too much. Try again in ${when}.`, status, reason, wait === null ? null : Math.ceil(wait));
  }
  const what = textMember(o, 'explanation') || textMember(o, 'message') || 'Reddit refused the request';
  return new RedditRefusal(`${what} (HTTP ${status})`, status, reason, null);
}
