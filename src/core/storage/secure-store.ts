// Credentials, tokens and the remembered accounts, over the platform's
// encrypted key-value store. The key names are shared with the background
// inbox poll, which reads some of them without this class.
import type { SecureKeyValueStore } from '../../platform/secure-kv/types';

export const SecureKeys = {
  clientId: 'client_id',
  redirectUri: 'redirect_uri',
  giphyKey: 'giphy_api_key',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  tokenExpiry: 'token_expiry',
  username: 'username',
  authMode: 'auth_mode',
  webCookie: 'web_cookie',
  webModhash: 'web_modhash',
  accounts: 'accounts_json',
} as const;

export type AuthMode = 'oauth' | 'web';

/** One remembered account as the app reads it. */
export type AccountEntry =
  | { readonly mode: 'oauth'; readonly rt: string | null }
  | { readonly mode: 'web'; readonly cookie: string | null; readonly modhash: string | null };

/** The map as stored: objects are kept as found, so unknown members survive a rewrite. */
type RawAccounts = Map<string, Record<string, unknown>>;

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** What a stored entry means; a missing or unknown "mode" is an OAuth account. */
export function readAccountEntry(raw: Record<string, unknown>): AccountEntry {
  if (raw.mode === 'web') return { mode: 'web', cookie: textOrNull(raw.cookie), modhash: textOrNull(raw.modhash) };
  return { mode: 'oauth', rt: textOrNull(raw.rt) };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The top-level member names of a valid JSON object text, in the order they
 * are written. JavaScript objects put integer-like names first, and a user
 * name may well be all digits; the remembered order must not change because
 * of that.
 */
function memberOrder(text: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  let i = text.indexOf('{') + 1;
  let depth = 0;
  let expectName = true;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 0 && expectName) {
        const name = JSON.parse(text.slice(i, j + 1)) as string;
        if (!seen.has(name)) {
          seen.add(name);
          names.push(name);
        }
        expectName = false;
      }
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) expectName = true;
    i++;
  }
  return names;
}

function parseAccounts(text: string | null): RawAccounts {
  const map: RawAccounts = new Map();
  if (!text) return map;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isPlainObject(decoded)) return map;
  for (const name of memberOrder(text)) {
    if (!Object.prototype.hasOwnProperty.call(decoded, name)) continue;
    const value = decoded[name];
    if (isPlainObject(value)) map.set(name, value);
    // An older form of the map stored the refresh token as a bare value.
    else map.set(name, { mode: 'oauth', rt: value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value) });
  }
  return map;
}

function encodeAccounts(map: RawAccounts): string {
  // Written by hand so member order is the map's order, whatever the names.
  const members = [...map].map(([name, entry]) => `${JSON.stringify(name)}:${JSON.stringify(entry)}`);
  return `{${members.join(',')}}`;
}

export class SecureStore {
  constructor(private readonly kv: SecureKeyValueStore) {}

  // -------------------------------------------------------------------------
  // Reads

  clientId(): Promise<string | null> {
    return this.kv.read(SecureKeys.clientId);
  }
  redirectUri(): Promise<string | null> {
    return this.kv.read(SecureKeys.redirectUri);
  }
  giphyKey(): Promise<string | null> {
    return this.kv.read(SecureKeys.giphyKey);
  }
  accessToken(): Promise<string | null> {
    return this.kv.read(SecureKeys.accessToken);
  }
  refreshToken(): Promise<string | null> {
    return this.kv.read(SecureKeys.refreshToken);
  }
  username(): Promise<string | null> {
    return this.kv.read(SecureKeys.username);
  }
  webCookie(): Promise<string | null> {
    return this.kv.read(SecureKeys.webCookie);
  }
  webModhash(): Promise<string | null> {
    return this.kv.read(SecureKeys.webModhash);
  }

  /** "oauth" when nothing is stored; any stored text is answered as it is. */
  async authMode(): Promise<string> {
    return (await this.kv.read(SecureKeys.authMode)) ?? 'oauth';
  }

  /** The moment the access token counts as expired; nothing when absent or unreadable. */
  async tokenExpiry(): Promise<Date | null> {
    const text = (await this.kv.read(SecureKeys.tokenExpiry))?.trim();
    if (!text || !/^[+-]?\d+$/.test(text)) return null;
    const ms = Number(text);
    if (!Number.isSafeInteger(ms)) return null;
    const date = new Date(ms);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  async accounts(): Promise<string[]> {
    return [...(await this._accountsMap()).keys()];
  }

  /** One remembered account, or nothing. */
  async account(username: string): Promise<AccountEntry | null> {
    const raw = (await this._accountsMap()).get(username);
    return raw ? readAccountEntry(raw) : null;
  }

  // -------------------------------------------------------------------------
  // Writes

  async saveTokens(accessToken: string, expiry: Date, options: { refreshToken?: string | null } = {}): Promise<void> {
    await this.kv.write(SecureKeys.accessToken, accessToken);
    if (options.refreshToken !== undefined && options.refreshToken !== null) {
      await this.kv.write(SecureKeys.refreshToken, options.refreshToken);
    }
    await this.kv.write(SecureKeys.tokenExpiry, String(Math.floor(expiry.getTime())));
  }

  async saveCredentials(clientId: string, redirectUri: string, options: { giphyKey?: string | null } = {}): Promise<void> {
    // Stray spaces from a paste would break every later token request.
    await this.kv.write(SecureKeys.clientId, clientId.trim());
    await this.kv.write(SecureKeys.redirectUri, redirectUri.trim());
    await this._write(SecureKeys.giphyKey, options.giphyKey ? options.giphyKey : null);
  }

  /** The client id and redirect URI of a completed sign-in; the Giphy key is left alone. */
  async saveClient(clientId: string, redirectUri: string): Promise<void> {
    await this.kv.write(SecureKeys.clientId, clientId.trim());
    await this.kv.write(SecureKeys.redirectUri, redirectUri.trim());
  }

  async saveWebSession(cookie: string, modhash: string | null | undefined, username: string): Promise<void> {
    await this.kv.write(SecureKeys.authMode, 'web');
    await this.kv.write(SecureKeys.webCookie, cookie);
    await this._write(SecureKeys.webModhash, modhash);
    await this.kv.write(SecureKeys.username, username);
    await this.kv.delete(SecureKeys.accessToken);
    await this.kv.delete(SecureKeys.refreshToken);
    await this.kv.delete(SecureKeys.tokenExpiry);
  }

  saveUsername(name: string | null | undefined): Promise<void> {
    return this._write(SecureKeys.username, name);
  }

  async upsertAccount(username: string, refreshToken: string | null | undefined): Promise<void> {
    const map = await this._accountsMap();
    map.set(username, { mode: 'oauth', rt: refreshToken ?? null });
    await this._saveAccounts(map);
  }

  async upsertWebAccount(username: string, cookie: string, modhash: string | null | undefined): Promise<void> {
    const map = await this._accountsMap();
    map.set(username, { mode: 'web', cookie, modhash: modhash ?? null });
    await this._saveAccounts(map);
  }

  async removeAccountEntry(username: string): Promise<void> {
    const map = await this._accountsMap();
    map.delete(username);
    await this._saveAccounts(map);
  }

  /** Makes a remembered account the active one; false (and no change) when it is unknown. */
  async activateAccount(username: string): Promise<boolean> {
    const raw = (await this._accountsMap()).get(username);
    if (!raw) return false;
    const entry = readAccountEntry(raw);
    await this.kv.write(SecureKeys.username, username);
    // An OAuth account then fetches a fresh token through its refresh token.
    await this.kv.delete(SecureKeys.accessToken);
    await this.kv.delete(SecureKeys.tokenExpiry);
    if (entry.mode === 'web') {
      await this.kv.write(SecureKeys.authMode, 'web');
      await this._write(SecureKeys.webCookie, entry.cookie);
      await this._write(SecureKeys.webModhash, entry.modhash);
      await this.kv.delete(SecureKeys.refreshToken);
    } else {
      await this.kv.write(SecureKeys.authMode, 'oauth');
      await this._write(SecureKeys.refreshToken, entry.rt);
      await this.kv.delete(SecureKeys.webCookie);
      await this.kv.delete(SecureKeys.webModhash);
    }
    return true;
  }

  clearAccounts(): Promise<void> {
    return this.kv.delete(SecureKeys.accounts);
  }

  /** Signs out on this device; credentials and remembered accounts stay. */
  async clearSession(): Promise<void> {
    for (const key of [
      SecureKeys.accessToken,
      SecureKeys.refreshToken,
      SecureKeys.tokenExpiry,
      SecureKeys.username,
      SecureKeys.webCookie,
      SecureKeys.webModhash,
      SecureKeys.authMode,
    ]) {
      await this.kv.delete(key);
    }
  }

  /** Deletes every key of the store ("Clear all data"). */
  deleteAll(): Promise<void> {
    return this.kv.deleteAll();
  }

  // -------------------------------------------------------------------------

  private async _write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) await this.kv.delete(key);
    else await this.kv.write(key, value);
  }

  private async _accountsMap(): Promise<RawAccounts> {
    return parseAccounts(await this.kv.read(SecureKeys.accounts));
  }

  private _saveAccounts(map: RawAccounts): Promise<void> {
    return this.kv.write(SecureKeys.accounts, encodeAccounts(map));
  }
}
