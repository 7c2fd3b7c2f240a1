// Who is signed in. Restores the session from the secure store, signs in
// through either route, keeps the remembered accounts in step and switches
// between them. The router and the service client follow its value.
import { AsyncStateHolder, type Store } from '../core/provider-kit';
import type { SecureStore } from '../core/storage/secure-store';
import { AuthException, type AuthRepository } from './auth-repository';

export class AuthSession {
  constructor(readonly username: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthSession && other.username === this.username;
  }

  toString(): string {
    return `AuthSession(${this.username})`;
  }
}

type SignIn = Pick<AuthRepository, 'login' | 'completeWebLogin'>;

export class AuthController extends AsyncStateHolder<AuthSession | null> {
  constructor(
    store: Store,
    private readonly secure: SecureStore,
    private readonly auth: SignIn,
  ) {
    super(store);
  }

  /** The signed-in session, if the state holds one. */
  get session(): AuthSession | null {
    return this.data ?? null;
  }

  protected async build(): Promise<AuthSession | null> {
    // Read together: each read of the store waits its turn on a start-up's
    // busy thread, and the first page's request waits for this.
    const secure = this.secure;
    const [username, mode, accounts] = await Promise.all([secure.username(), secure.authMode(), secure.accounts()]);
    if (!username) return null;
    if (mode === 'web') {
      const cookie = await secure.webCookie();
      if (!cookie) return null;
      if (!accounts.includes(username)) {
        await secure.upsertWebAccount(username, cookie, await secure.webModhash());
      }
    } else {
      // The expiry is read with them, though not needed here: the first
      // request reads it next, and in the browser finds it remembered.
      const [accessToken, refreshToken] = await Promise.all([secure.accessToken(), secure.refreshToken(), secure.tokenExpiry()]);
      if (!accessToken && !refreshToken) return null;
      // Sessions stored before accounts were remembered join the list here.
      if (refreshToken && !accounts.includes(username)) {
        await secure.upsertAccount(username, refreshToken);
      }
    }
    return new AuthSession(username);
  }

  /**
   * A change must not be overwritten by a restore that finishes after it, so
   * every operation lets the restore in progress complete first.
   */
  private async settled(): Promise<void> {
    await this.ready.catch(() => undefined);
  }

  async login(clientId: string, redirectUri: string, options: { ephemeral?: boolean } = {}): Promise<void> {
    await this.settled();
    const username = await this.auth.login(clientId, redirectUri, { ephemeral: options.ephemeral ?? false });
    const refreshToken = await this.secure.refreshToken();
    if (refreshToken) await this.secure.upsertAccount(username, refreshToken);
    this.setData(new AuthSession(username));
  }

  async loginWithWebSession(cookie: string): Promise<void> {
    await this.settled();
    const { username, modhash } = await this.auth.completeWebLogin(cookie);
    await this.secure.upsertWebAccount(username, cookie, modhash);
    this.setData(new AuthSession(username));
  }

  /** Signs in a further account with the stored credentials, in a fresh browser session. */
  async addAccount(): Promise<void> {
    const clientId = await this.secure.clientId();
    const redirectUri = await this.secure.redirectUri();
    if (!clientId || !redirectUri) throw new AuthException('No saved API credentials on this device.');
    await this.login(clientId, redirectUri, { ephemeral: true });
  }

  /**
   * Signs the current account in again after the service refused its session:
   * a new refresh token replaces the refused one in its remembered entry, and
   * the other accounts are left as they are. The browser keeps its own login,
   * so this is usually one tap on "Allow".
   */
  async signInAgain(): Promise<void> {
    await this.settled();
    if ((await this.secure.authMode()) === 'web') {
      throw new AuthException('This account signed in on the Reddit website: sign in there again from the account tab.');
    }
    const clientId = await this.secure.clientId();
    const redirectUri = await this.secure.redirectUri();
    if (!clientId || !redirectUri) throw new AuthException('No saved API credentials on this device.');
    await this.login(clientId, redirectUri, { ephemeral: false });
  }

  async switchAccount(username: string): Promise<void> {
    await this.settled();
    if (this.session?.username === username) return;
    if (await this.secure.activateAccount(username)) this.setData(new AuthSession(username));
  }

  async removeAccount(username: string): Promise<void> {
    await this.settled();
    await this.secure.removeAccountEntry(username);
    if (this.session?.username !== username) {
      this.invalidate();
      await this.settled();
      return;
    }
    const remaining = await this.secure.accounts();
    const next = remaining[0];
    if (next === undefined) {
      await this.secure.clearSession();
      await this.secure.clearAccounts();
      this.setData(null);
      return;
    }
    await this.secure.activateAccount(next);
    this.setData(new AuthSession(next));
  }

  /** Signs out and forgets every account; the API credentials stay for the login screen. */
  async logout(): Promise<void> {
    await this.settled();
    await this.secure.clearSession();
    await this.secure.clearAccounts();
    this.setData(null);
  }
}
