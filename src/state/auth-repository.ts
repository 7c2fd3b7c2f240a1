// The service's sign-in endpoints: the OAuth "installed app" flow through the
// browser session, code exchange, token refresh, the client-id check and the
// confirmation of a website session. Everything obtained goes into the secure
// store; failures the user should read are `AuthException`s.
import { create as createAxios, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { bearerAuthorization, userAgentHeader } from '../core/network/request-headers';
import {
  APP_PREFS_ADDRESS,
  appUserAgent,
  BROWSER_USER_AGENT,
  INSTALLED_CLIENT_GRANT,
  REDDIT_OAUTH_BASE,
  REDDIT_WEB_BASE,
} from '../core/reddit-constants';
import type { SecureStore } from '../core/storage/secure-store';
import type { OpenAuthSession } from '../platform/auth-session/types';
import type { RandomBytes } from '../platform/secure-random/types';

export const OAUTH_SCOPES = 'identity edit flair history mysubreddits privatemessages read report save submit subscribe vote wikiread account';
export const AUTH_SESSION_TIMEOUT_MS = 300_000;

export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface ConfigCheckResult {
  readonly ok: boolean;
  readonly message: string;
}

export interface WebLoginResult {
  readonly modhash: string | null;
  readonly username: string;
}

export interface AuthRepositoryOptions {
  /** Its own HTTP client; never the service client with its hooks. */
  http?: AxiosInstance;
  openAuthSession?: OpenAuthSession;
  now?: () => number;
  oauthBase?: string;
  webBase?: string;
  installedGrant?: string;
  /** A fresh, unpredictable state value per sign-in. */
  newState?: () => string;
  /** The secure source the state is drawn from when `newState` is not given. */
  randomBytes?: RandomBytes;
  /** Browsers refuse to set User-Agent; the web build leaves it out. */
  sendUserAgent?: boolean;
}

/** A failure's own text: its `toString()` when it defines one, else its message. */
function errorText(e: unknown): string {
  if (e instanceof Error) {
    return Object.getPrototypeOf(e).toString !== Error.prototype.toString ? e.toString() : e.message;
  }
  return String(e);
}

/** The transport error's message (what the HTTP client says went wrong). */
function transportMessage(e: unknown): string {
  if (isAxiosError(e)) return e.message || e.code || 'no response';
  return errorText(e);
}

/** Form component: unreserved characters stay, space is "+", the rest %XX. */
export function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
    .join('&');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64[c & 63];
  }
  return out;
}

export function _basicAuth(clientId: string): string {
  return `Basic ${base64(new TextEncoder().encode(`${clientId}:`))}`;
}

// The engine's own generator, where there is one; on Hermes the platform's
// source must be handed in.
function globalRandomBytes(count: number): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') throw new AuthException('This device has no secure random source for signing in.');
  return crypto.getRandomValues(new Uint8Array(count));
}

/** 24 secure random bytes as hex: the OAuth `state` of one sign-in. */
export function oauthState(randomBytes: RandomBytes = globalRandomBytes): string {
  const bytes = randomBytes(24);
  if (bytes.length !== 24) throw new AuthException('This device has no secure random source for signing in.');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The token endpoint said no to the grant itself: a 400, 401 or 403, or an
 * error object with a 200 (the service answers "invalid_grant" that way).
 * A 5xx or a lost connection says nothing about the token.
 */
function isRefusedGrant(status: number, body: unknown): boolean {
  if (status === 400 || status === 401 || status === 403) return true;
  return status === 200 && isObject(body) && body.error !== undefined && body.error !== null && nonEmptyText(body.access_token) === null;
}

function decode(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Whole seconds of "expires_in"; 3600 when it is missing or unreadable. */
function expiresIn(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 3600;
}

/** The query parameters of the address the browser session came back with. */
export function redirectParams(address: string): Map<string, string> {
  const params = new Map<string, string>();
  const q = address.indexOf('?');
  if (q < 0) return params;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const name = dec(rawName);
    if (!params.has(name)) params.set(name, dec(rawValue));
  }
  return params;
}

export class AuthRepository {
  private readonly http: AxiosInstance;
  private readonly openAuthSession: OpenAuthSession | undefined;
  private readonly now: () => number;
  private readonly oauthBase: string;
  private readonly webBase: string;
  private readonly installedGrant: string;
  private readonly newState: () => string;
  private readonly sendUserAgent: boolean;
  private _refreshInFlight: Promise<string | null> | null = null;
  // A refresh token the token endpoint has refused (revoked, or issued to
  // another app) is never sent again: every request would otherwise ask twice
  // more and fail the same way. Signing in again stores a new one.
  private _refusedRefreshToken: string | null = null;

  constructor(
    private readonly store: SecureStore,
    options: AuthRepositoryOptions = {},
  ) {
    this.http = options.http ?? createAxios();
    this.openAuthSession = options.openAuthSession;
    this.now = options.now ?? Date.now;
    this.oauthBase = (options.oauthBase ?? REDDIT_OAUTH_BASE).replace(/\/+$/, '');
    this.webBase = (options.webBase ?? REDDIT_WEB_BASE).replace(/\/+$/, '');
    this.installedGrant = options.installedGrant ?? INSTALLED_CLIENT_GRANT;
    const randomBytes = options.randomBytes;
    this.newState = options.newState ?? (() => oauthState(randomBytes));
    this.sendUserAgent = options.sendUserAgent ?? true;
  }

  /** The authorization page address for one sign-in. */
  authorizeUrl(clientId: string, redirectUri: string, state: string): string {
    const query: [string, string][] = [
      ['client_id', clientId],
      ['response_type', 'code'],
      ['state', state],
      ['redirect_uri', redirectUri],
      ['duration', 'permanent'],
      ['scope', OAUTH_SCOPES],
    ];
    return `${this.webBase}/api/v1/authorize.compact?${query.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&')}`;
  }

  /** The whole OAuth sign-in; answers the user name. */
  async login(clientIdInput: string, redirectUriInput: string, options: { ephemeral?: boolean } = {}): Promise<string> {
    const clientId = clientIdInput.trim();
    const redirectUri = redirectUriInput.trim();
    const state = this.newState();
    const url = this.authorizeUrl(clientId, redirectUri, state);

    let returned: string;
    try {
      if (!this.openAuthSession) throw new Error('no browser session is available');
      returned = await this.openAuthSession(url, redirectUri, { ephemeral: options.ephemeral ?? false, timeoutMs: AUTH_SESSION_TIMEOUT_MS });
    } catch (e) {
      throw new AuthException(`Login was cancelled or the browser failed: ${errorText(e)}`);
    }

    const params = redirectParams(returned);
    const error = params.get('error');
    if (error === 'access_denied') throw new AuthException('You declined the authorization request.');
    if (error !== undefined) {
      throw new AuthException(
        `Reddit returned an error: "${error}". This usually means the Redirect URI does not exactly match the one registered at ${APP_PREFS_ADDRESS}. It must be exactly: ${redirectUri}`,
      );
    }
    if (params.get('state') !== state) throw new AuthException('Security check failed (state mismatch). Try again.');
    const code = params.get('code');
    if (!code) throw new AuthException('No authorization code was returned by Reddit.');

    let response: AxiosResponse;
    try {
      response = await this.tokenRequest(clientId, appUserAgent(null), {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
      });
    } catch (e) {
      throw new AuthException(`Failed to exchange the login code: ${transportMessage(e)}`);
    }
    const body = decode(response.data);
    if (response.status !== 200 || !isObject(body)) {
      throw new AuthException(
        `Token exchange failed (HTTP ${response.status}). The Redirect URI may not match the registered value: ${redirectUri}`,
      );
    }
    const accessToken = nonEmptyText(body.access_token);
    if (!accessToken) throw new AuthException('Reddit did not return an access token.');
    const refreshToken = nonEmptyText(body.refresh_token);
    const expiry = new Date(this.now() + (expiresIn(body.expires_in) - 60) * 1000);
    await this.store.saveTokens(accessToken, expiry, { refreshToken });

    const username = await this._fetchUsername(accessToken);
    await this.store.saveUsername(username);
    await this.store.saveClient(clientId, redirectUri);
    return username ?? 'redditor';
  }

  /** A new access token, or null; concurrent callers share one request. */
  refresh(): Promise<string | null> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = (async () => {
      try {
        return await this._doRefresh();
      } catch {
        return null;
      } finally {
        this._refreshInFlight = null;
      }
    })();
    this._refreshInFlight = run;
    return run;
  }

  async _doRefresh(): Promise<string | null> {
    const refreshToken = await this.store.refreshToken();
    const clientId = await this.store.clientId();
    if (!refreshToken || !clientId || refreshToken === this._refusedRefreshToken) return null;
    const username = await this.store.username();
    const response = await this.tokenRequest(clientId, appUserAgent(username), {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    const body = decode(response.data);
    if (isRefusedGrant(response.status, body)) {
      this._refusedRefreshToken = refreshToken;
      return null;
    }
    if (response.status !== 200 || !isObject(body)) return null;
    const accessToken = nonEmptyText(body.access_token);
    if (!accessToken) return null;
    const expiry = new Date(this.now() + (expiresIn(body.expires_in) - 60) * 1000);
    await this.store.saveTokens(accessToken, expiry);
    return accessToken;
  }

  /** Checks that the service knows the client id as an installed app. */
  async validateClientId(clientIdInput: string): Promise<ConfigCheckResult> {
    const clientId = clientIdInput.trim();
    if (!clientId) return { ok: false, message: 'Enter your Reddit Client ID.' };
    let response: AxiosResponse;
    try {
      response = await this.tokenRequest(clientId, appUserAgent(null), {
        grant_type: this.installedGrant,
        device_id: 'DO_NOT_TRACK_THIS_DEVICE',
      });
    } catch (e) {
      return { ok: false, message: `Could not reach Reddit to validate the Client ID: ${transportMessage(e)}` };
    }
    const body = decode(response.data);
    if (response.status === 200 && isObject(body) && body.access_token !== undefined && body.access_token !== null) {
      return { ok: true, message: 'Client ID is valid and registered as an installed app.' };
    }
    if (response.status === 401) {
      return {
        ok: false,
        message: `Reddit rejected this Client ID (401). Check that you copied the ID shown under your app name at ${APP_PREFS_ADDRESS}, and that the app type is "installed app" (no secret).`,
      };
    }
    return { ok: false, message: `Unexpected response from Reddit (HTTP ${response.status}). Verify the app exists and is an installed app.` };
  }

  /** Confirms a website session cookie and stores the session. */
  async completeWebLogin(cookie: string): Promise<WebLoginResult> {
    let response: AxiosResponse;
    try {
      response = await this.http.get(`${this.webBase}/api/me.json`, {
        headers: { cookie, ...userAgentHeader(BROWSER_USER_AGENT, this.sendUserAgent) },
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
      });
    } catch (e) {
      throw new AuthException(`Could not reach Reddit: ${transportMessage(e)}`);
    }
    const body = decode(response.data);
    const data = isObject(body) && isObject(body.data) ? body.data : null;
    const name = data ? nonEmptyText(data.name) : null;
    if (!name) throw new AuthException("Reddit login didn't complete. Please finish signing in and try again.");
    const modhash = data ? nonEmptyText(data.modhash) : null;
    await this.store.saveWebSession(cookie, modhash, name);
    return { modhash, username: name };
  }

  async _fetchUsername(accessToken: string): Promise<string | null> {
    try {
      const response = await this.http.get(`${this.oauthBase}/api/v1/me`, {
        headers: { Authorization: bearerAuthorization(accessToken), ...userAgentHeader(appUserAgent(null), this.sendUserAgent) },
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      });
      if (response.status < 200 || response.status > 299) return null;
      const body = decode(response.data);
      return isObject(body) ? nonEmptyText(body.name) : null;
    } catch {
      return null;
    }
  }

  private tokenRequest(clientId: string, userAgent: string, fields: Record<string, string>): Promise<AxiosResponse> {
    return this.http.post(`${this.webBase}/api/v1/access_token`, formBody(fields), {
      headers: {
        Authorization: _basicAuth(clientId),
        ...userAgentHeader(userAgent, this.sendUserAgent),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
  }
}
