// The one client for the service, in both sign-in modes. OAuth mode talks to
// the API host with a bearer token it keeps fresh; website mode talks to the
// website like a browser, with the session cookie, ".json" reads and the
// modhash on writes. Reads are kept in the offline cache and answered from it
// when the device cannot reach the service.
import {
  AxiosHeaders,
  create as createAxios,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import axiosRetry from 'axios-retry';

import type { FileSystem } from '../../platform/file-system/types';
import { appUserAgent, BROWSER_USER_AGENT, REDDIT_OAUTH_BASE, REDDIT_WEB_BASE } from '../reddit-constants';
import type { SecureStore } from '../storage/secure-store';
import { ApiError, OFFLINE_KINDS, plainHeaders, type ApiRequest } from './api-error';
import { captureRateLimit, type RateLimit } from './rate-limit';
import { bearerAuthorization } from './request-headers';
import { ResponseCache } from './response-cache';

export const GALLERY_SUBMIT_PATH = '/api/submit_gallery_post.json';

/** The shape a caller expects the body to have; checked before it is answered. */
export type Expect = 'object' | 'array' | 'any';

export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue | null | undefined>>;

export interface RedditResponse<T> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly request: ApiRequest;
  /** {"fromCache": true, "savedAt": epoch ms or null} when the answer came from the offline cache. */
  readonly extra: Readonly<Record<string, unknown>>;
  readonly isRedirect: boolean;
  readonly redirects: readonly never[];
}

/** A read answered from the offline cache instead of the service. */
export interface CachedAnswer {
  readonly path: string;
  /** When the answer was stored (epoch ms); null when that is not known. */
  readonly savedAt: number | null;
}

/** What the client needs of the auth repository. */
export interface TokenRefresher {
  refresh(): Promise<string | null>;
}

export interface RedditClientOptions {
  /** The offline cache's file system; without it nothing is cached. */
  fileSystem?: FileSystem;
  /** Replaces the HTTP transport (tests). */
  adapter?: AxiosAdapter;
  oauthBase?: string;
  webBase?: string;
  now?: () => number;
  /**
   * Browsers refuse to set User-Agent (and log an error for every try), so
   * the web build leaves it to the browser.
   */
  sendUserAgent?: boolean;
  /** Wait before the n-th re-send (from 1) of a read that failed for a passing reason. */
  retryDelay?: (attempt: number) => number;
  /** How a read waits out a rate limit (tests pass a recording one). */
  sleep?: (ms: number) => Promise<void>;
  /** No answer within this time is a time-out (which the offline cache may answer, for reads). */
  readTimeoutMs?: number;
  writeTimeoutMs?: number;
  /**
   * Hears where each read's answer came from: the offline cache (with its
   * age), or null for a fresh answer of the service.
   */
  onCachedAnswer?: (answer: CachedAnswer | null) => void;
}

// A stalled read is given up after this long, so the offline cache can answer;
// writes get longer (a large comment or a slow phone), and are never re-sent.
export const READ_TIMEOUT_MS = 20_000;
export const WRITE_TIMEOUT_MS = 60_000;
/** The longest a read waits for a rate limit to reset before its one re-send. */
export const RATE_LIMIT_WAIT_CAP_MS = 10_000;
const TEMPORARY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
// "ERR_NETWORK" is all a browser says of a dropped connection.
const RESET_CODES: ReadonlySet<string> = new Set(['ECONNRESET', 'EPIPE', 'ERR_NETWORK']);

/** A read that may well work a moment later: a busy gateway or a reset connection. */
function isTemporaryReadFailure(error: AxiosError): boolean {
  if ((error.config?.method ?? 'get').toLowerCase() !== 'get') return false;
  const status = error.response?.status;
  if (status !== undefined) return TEMPORARY_STATUSES.has(status);
  return typeof error.code === 'string' && RESET_CODES.has(error.code);
}

/** Exponential backoff from 400 ms with up to 250 ms of jitter, so many clients do not return at once. */
function backoff(attempt: number): number {
  return 400 * 2 ** (attempt - 1) + Math.floor(Math.random() * 250);
}

/** Milliseconds until the rate limit resets, from the answer's headers; one second when it does not say. */
function rateLimitWait(headers: unknown): number {
  const reset = Number(plainHeaders(headers)['x-ratelimit-reset']);
  const ms = Number.isFinite(reset) && reset > 0 ? reset * 1000 : 1000;
  return Math.min(ms, RATE_LIMIT_WAIT_CAP_MS);
}

type Extra = Record<string, unknown>;
type SentConfig = InternalAxiosRequestConfig & { extra?: Extra; sentInWebMode?: boolean; sentToken?: string };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isBlank(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

function hasShape(expect: Expect, data: unknown): boolean {
  if (expect === 'object') return isObject(data);
  if (expect === 'array') return Array.isArray(data);
  return true;
}

function queryEntries(query: Query | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!query) return out;
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    out.push([name, String(value)]);
  }
  return out;
}

/** application/x-www-form-urlencoded, spaces as "+". */
export function formEncode(data: Readonly<Record<string, QueryValue | null | undefined>>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return queryEntries(data)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

// The text each decoded body came from. The offline cache stores that text as
// it is, instead of encoding a large thread again right after decoding it.
const bodyTexts = new WeakMap<object, string>();

function parseBody(text: string): unknown {
  const value = JSON.parse(text) as unknown;
  if (typeof value === 'object' && value !== null) bodyTexts.set(value, text);
  return value;
}

/** Bodies are decoded as JSON when the response says so, text otherwise. */
function decodeBody(this: unknown, data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = plainHeaders(headers)['content-type'] ?? '';
  if (!/json/i.test(type) || data.trim() === '') return data;
  try {
    return parseBody(data);
  } catch {
    // A cut-off or malformed body stays text; the typing step reports it.
    return data;
  }
}

/** The charset a content type names, lower-cased; "" when it names none. */
function charsetOf(headers: unknown): string {
  const type = plainHeaders(headers)['content-type'] ?? '';
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1]?.toLowerCase() ?? '';
}

async function blobText(blob: Blob, headers: unknown): Promise<string> {
  const charset = charsetOf(headers);
  if (charset === '' || charset === 'utf-8' || charset === 'utf8' || typeof TextDecoder === 'undefined') return blob.text();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset the platform does not know: read it as the service sends it.
    return blob.text();
  }
  return decoder.decode(await blob.arrayBuffer());
}

/**
 * A browser's XMLHttpRequest decodes a text answer chunk by chunk as it
 * arrives, on the page's only thread, and builds the string again when it is
 * read; asked for a Blob it only stores the bytes and decodes them once. For a
 * large thread that is about half the time between the last byte and the
 * parsed answer. Callers still see text, then the usual decoding.
 */
export function blobReadingAdapter(): AxiosAdapter | undefined {
  // React Native's XMLHttpRequest has Blobs without text(); it keeps reading text.
  if (typeof XMLHttpRequest === 'undefined' || typeof Blob === 'undefined' || typeof Blob.prototype.text !== 'function') return undefined;
  let xhr: AxiosAdapter;
  try {
    xhr = getAdapter('xhr');
  } catch {
    // Axios found no XMLHttpRequest when it loaded.
    return undefined;
  }
  return async (config) => {
    if (config.responseType !== 'text') return xhr(config);
    try {
      const response = await xhr({ ...config, responseType: 'blob' });
      // The caller's own config, so a re-sent request asks for text again.
      response.config = config;
      if (response.data instanceof Blob) response.data = await blobText(response.data, response.headers);
      return response;
    } catch (e) {
      // The caller's config on every failure, so a retry asks for text again.
      if (isAxiosError(e)) e.config = config;
      if (isAxiosError(e) && e.response) {
        e.response.config = config;
        if (e.response.data instanceof Blob) e.response.data = await blobText(e.response.data, e.response.headers).catch(() => '');
      }
      throw e;
    }
  };
}

/** Runs optional work once the screen has had its turn (idle time where the platform says). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown }).requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

export class RedditClient {
  private readonly http: AxiosInstance;
  private readonly _cache: ResponseCache | null;
  private _webMode = false;
  private _cookie: string | null = null;
  private _modhash: string | null = null;
  /** The signed-in account whose answers the offline cache holds and serves. */
  private _account = '';
  private _configured = false;
  private readonly oauthBase: string;
  private readonly webBase: string;
  private readonly now: () => number;
  private readonly sendUserAgent: boolean;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly readTimeoutMs: number;
  private readonly onCachedAnswer: (answer: CachedAnswer | null) => void;

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _tokenRefresher: TokenRefresher,
    private readonly _onRateLimit: (limit: RateLimit) => void,
    private readonly _cacheAllowed: () => boolean,
    options: RedditClientOptions = {},
  ) {
    this.oauthBase = (options.oauthBase ?? REDDIT_OAUTH_BASE).replace(/\/+$/, '');
    this.webBase = (options.webBase ?? REDDIT_WEB_BASE).replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
    this.sendUserAgent = options.sendUserAgent ?? true;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    this.onCachedAnswer = options.onCachedAnswer ?? (() => undefined);
    this._cache = options.fileSystem ? new ResponseCache(options.fileSystem, undefined, this.now) : null;
    const readingAdapter = blobReadingAdapter();
    this.http = createAxios({
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 500,
      timeout: options.writeTimeoutMs ?? WRITE_TIMEOUT_MS,
      ...(options.adapter ? { adapter: options.adapter } : readingAdapter ? { adapter: readingAdapter } : {}),
    });
    this.http.interceptors.request.use((config) => this._onRequest(config as SentConfig));
    this.http.interceptors.response.use((response) => this._onResponse(response));
    // Reads only: a write that failed on its way may still have been done, and
    // sending it again could post a comment twice.
    axiosRetry(this.http, {
      retries: 2,
      retryCondition: isTemporaryReadFailure,
      retryDelay: options.retryDelay ?? backoff,
      shouldResetTimeout: true,
    });
  }

  // -------------------------------------------------------------------------
  // Requests

  async get<T = unknown>(path: string, options: { query?: Query; expect?: Expect } = {}): Promise<RedditResponse<T>> {
    await this._ensureConfig();
    const url = this._requestUrl(path, true);
    const params = Object.fromEntries(queryEntries(options.query));
    const request: ApiRequest = { method: 'GET', url, query: params };
    const expect = options.expect ?? 'any';
    let response: AxiosResponse;
    try {
      response = await this.http.get(url, { params, timeout: this.readTimeoutMs });
      // A rate-limited read waits for the limit to reset (up to a cap) and is
      // sent once more; the second answer stands, whatever it is.
      if (response.status === 429) {
        await this.sleep(rateLimitWait(response.headers));
        response = await this.http.get(url, { params, timeout: this.readTimeoutMs });
      }
    } catch (e) {
      const error = ApiError.from(e, request);
      if (error instanceof ApiError && OFFLINE_KINDS.has(error.kind) && this._cacheEnabled()) {
        const entry = await this._cache!.readEntry(this._cacheKey(path, options.query), this._account);
        if (entry !== undefined && hasShape(expect, entry.data)) {
          this._reportAnswerSource({ path, savedAt: entry.savedAt });
          const extra = { fromCache: true, savedAt: entry.savedAt };
          return { data: entry.data as T, status: 200, statusText: 'OK', headers: {}, request, extra, isRedirect: false, redirects: [] };
        }
      }
      throw error;
    }
    const data = this._decodeIfJson(response.data);
    const typed = this._checkedResponse<T>(response, data, expect, request);
    this._reportAnswerSource(null);
    // Only a good answer of the expected shape replaces the cached one.
    if (response.status === 200 && !isBlank(data) && this._cacheEnabled()) {
      const key = this._cacheKey(path, options.query);
      const account = this._account;
      const text = typeof data === 'object' && data !== null ? bodyTexts.get(data) : undefined;
      whenIdle(() => void this._cache!.write(key, data, text, account));
    }
    return typed;
  }

  async post<T = unknown>(
    path: string,
    options: { data?: Readonly<Record<string, QueryValue | null | undefined>>; expect?: Expect } = {},
  ): Promise<RedditResponse<T>> {
    await this._ensureConfig();
    const url = this._requestUrl(path, false);
    const request: ApiRequest = { method: 'POST', url };
    const response = await this._send(request, () =>
      this.http.post(url, formEncode(options.data ?? {}), { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    );
    return this._checkedResponse<T>(response, this._decodeIfJson(response.data), options.expect ?? 'any', request);
  }

  async postJson<T = unknown>(data: unknown, options: { expect?: Expect } = {}): Promise<RedditResponse<T>> {
    await this._ensureConfig();
    const url = this._requestUrl(GALLERY_SUBMIT_PATH, false);
    const request: ApiRequest = { method: 'POST', url };
    const response = await this._send(request, () =>
      this.http.post(url, JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } }),
    );
    return this._checkedResponse<T>(response, this._decodeIfJson(response.data), options.expect ?? 'any', request);
  }

  async put(path: string, body: string): Promise<RedditResponse<unknown>> {
    await this._ensureConfig();
    const url = this._requestUrl(path, false);
    const request: ApiRequest = { method: 'PUT', url };
    const response = await this._send(request, () => this.http.put(url, body, { headers: { 'Content-Type': 'application/json' } }));
    return this._wrap(response, response.data, request);
  }

  async delete(path: string): Promise<RedditResponse<unknown>> {
    await this._ensureConfig();
    const url = this._requestUrl(path, false);
    const request: ApiRequest = { method: 'DELETE', url };
    const response = await this._send(request, () => this.http.delete(url));
    return this._wrap(response, response.data, request);
  }

  clearCache(): Promise<void> {
    return this._cache ? this._cache.clear() : Promise.resolve();
  }

  /** The next request reads the sign-in mode, cookie and modhash again. */
  invalidateAuthConfig(): void {
    this._configured = false;
  }

  // -------------------------------------------------------------------------
  // Internals

  private async _send(request: ApiRequest, run: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
    try {
      return await run();
    } catch (e) {
      throw ApiError.from(e, request);
    }
  }

  // Telling is optional work: a listener's fault never fails the read.
  private _reportAnswerSource(answer: CachedAnswer | null): void {
    try {
      this.onCachedAnswer(answer);
    } catch {
      // dropped
    }
  }

  private _cacheEnabled(): boolean {
    if (!this._cache) return false;
    try {
      return this._cacheAllowed();
    } catch {
      return false;
    }
  }

  private async _ensureConfig(): Promise<void> {
    if (this._configured) return;
    // Read together: the first request of a start waits for these.
    const store = this._secureStore;
    const [mode, account] = await Promise.all([store.authMode(), store.username()]);
    const web = mode === 'web';
    const [cookie, modhash] = web ? await Promise.all([store.webCookie(), store.webModhash()]) : [null, null];
    this._account = account ?? '';
    this._webMode = web;
    this._cookie = cookie;
    this._modhash = modhash;
    this._configured = true;
  }

  private async _validToken(): Promise<string> {
    const [token, expiry] = await Promise.all([this._secureStore.accessToken(), this._secureStore.tokenExpiry()]);
    const expired = !expiry || this.now() > expiry.getTime();
    if (!token || expired) {
      const fresh = await this._tokenRefresher.refresh().catch(() => null);
      if (fresh) return fresh;
    }
    return token ?? '';
  }

  /**
   * The full address of a request. The path is always placed under the
   * configured host: a path that looks like an address of its own ("//host",
   * "https://…") cannot send the token or cookie anywhere else.
   */
  _requestUrl(path: string, json: boolean): string {
    const clean = '/' + path.replace(/^[a-z][a-z0-9+.-]*:/i, '').replace(/^[/\\]+/, '');
    if (!this._webMode) return this.oauthBase + clean;
    const suffix = json && !clean.includes('/api/') ? '.json' : '';
    return this.webBase + clean + suffix;
  }

  /** Path, "?", then the caller's parameters in the caller's order, unencoded. */
  _cacheKey(path: string, query?: Query): string {
    return `${path}?${queryEntries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`;
  }

  /** Answers sent as JSON with a text content type are decoded here. */
  _decodeIfJson(data: unknown): unknown {
    if (typeof data !== 'string' || data.trim() === '') return data;
    try {
      return parseBody(data);
    } catch {
      return data;
    }
  }

  _checkedResponse<T>(response: AxiosResponse, data: unknown, expect: Expect, request: ApiRequest): RedditResponse<T> {
    // An empty body is an absent one: it is carried through unchecked.
    const body = isBlank(data) ? null : data;
    if (body !== null && !hasShape(expect, body)) {
      throw ApiError.badResponse(response.status, `Unexpected response from Reddit (HTTP ${response.status}). Please try again.`, request, {
        status: response.status,
        statusText: response.statusText ?? '',
        data,
        headers: plainHeaders(response.headers),
      });
    }
    return this._wrap(response, body as T, request);
  }

  private _wrap<T>(response: AxiosResponse, data: T, request: ApiRequest): RedditResponse<T> {
    return {
      data,
      status: response.status,
      statusText: response.statusText ?? '',
      headers: plainHeaders(response.headers),
      request,
      extra: {},
      isRedirect: false,
      redirects: [],
    };
  }

  private async _onRequest(config: SentConfig): Promise<SentConfig> {
    await this._ensureConfig();
    const headers = config.headers;
    config.sentInWebMode = this._webMode;
    config.params = { ...(config.params as Record<string, unknown> | undefined), raw_json: 1 };
    if (this._webMode) {
      if (this.sendUserAgent) headers.set('User-Agent', BROWSER_USER_AGENT);
      if (this._cookie) headers.set('cookie', this._cookie);
      if ((config.method ?? 'get').toUpperCase() !== 'GET' && this._modhash) headers.set('X-Modhash', this._modhash);
      headers.delete('Authorization');
    } else {
      // A re-sent request already carries the token its refresh answered.
      const resent = config.extra?.retried === true && headers.has('Authorization');
      if (!resent) {
        config.sentToken = await this._validToken();
        headers.set('Authorization', bearerAuthorization(config.sentToken));
      }
      if (this.sendUserAgent) headers.set('User-Agent', appUserAgent(await this._secureStore.username()));
      headers.delete('cookie');
      headers.delete('X-Modhash');
    }
    return config;
  }

  /**
   * The token to re-send a refused request with. When another request has
   * already refreshed since this one was sent, its token is used: a 401 that
   * arrives after the shared refresh finished must not start another one.
   */
  private async _tokenAfter401(sentToken: string | undefined): Promise<string | null> {
    try {
      const stored = await this._secureStore.accessToken();
      const expiry = await this._secureStore.tokenExpiry();
      if (stored && stored !== sentToken && expiry && this.now() <= expiry.getTime()) return stored;
    } catch {
      // Fall back to a refresh of our own.
    }
    return this._tokenRefresher.refresh().catch(() => null);
  }

  private async _onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      const limit = captureRateLimit(response.headers);
      if (limit) this._onRateLimit(limit);
    } catch {
      // Rate-limit reporting is informational only.
    }
    const config = response.config as SentConfig;
    if (response.status !== 401 || config.sentInWebMode !== false || config.extra?.retried === true) return response;
    const token = await this._tokenAfter401(config.sentToken);
    if (!token) return response;
    const headers = new AxiosHeaders(config.headers);
    headers.set('Authorization', bearerAuthorization(token));
    const again: SentConfig = { ...config, headers, extra: { ...config.extra, retried: true } };
    try {
      return await this.http.request(again);
    } catch {
      // The re-sent request failing is no better news than the 401 itself.
      return response;
    }
  }
}
