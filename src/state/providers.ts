// The shared objects of the provider graph: the platform facilities supplied
// at start-up, the secure store, the auth repository and session controller
// with their derived values, the one service client and the repository over it.
import { RedditRepository } from '../data/reddit-repository';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { settingsControllerProvider } from './settings';
import type { AppLinks } from '../platform/app-links/types';
import type { OpenAuthSession } from '../platform/auth-session/types';
import type { DynamicColorSource } from '../platform/dynamic-color/types';
import type { FileSystem } from '../platform/file-system/types';
import type { SecureKeyValueStore } from '../platform/secure-kv/types';
import type { RandomBytes } from '../platform/secure-random/types';
import { cachedAnswerProvider, nextCachedAnswer } from '../core/cached-answer';
import { rateLimitProvider } from '../core/network/rate-limit';
import { RedditClient } from '../core/network/reddit-client';
import { asyncValue, atom, holderProvider, storeOf, type Store } from '../core/provider-kit';
import { SecureStore } from '../core/storage/secure-store';

export { rateLimitProvider };

/** The platform facilities the graph builds on; supplied by start-up (or a test). */
export interface AppFacilities {
  readonly secureKv: SecureKeyValueStore;
  readonly fileSystem: FileSystem;
  readonly openAuthSession: OpenAuthSession;
  readonly appLinks: AppLinks;
  readonly dynamicColor?: DynamicColorSource;
  /** The secure random source (the OAuth state); Hermes has no global `crypto`. */
  readonly randomBytes?: RandomBytes;
  /** The web build: browsers set User-Agent themselves. */
  readonly isWeb: boolean;
}

const suppliedFacilities = atom<AppFacilities | null>(null);

export const facilitiesProvider = atom<AppFacilities>((get) => {
  const facilities = get(suppliedFacilities);
  if (!facilities) throw new Error('facilitiesProvider not initialized');
  return facilities;
});

export function provideFacilities(store: Store, facilities: AppFacilities): void {
  store.set(suppliedFacilities, facilities);
}

export const secureStoreProvider = atom((get) => new SecureStore(get(facilitiesProvider).secureKv));

export const authRepositoryProvider = atom((get) => {
  const facilities = get(facilitiesProvider);
  return new AuthRepository(get(secureStoreProvider), {
    openAuthSession: facilities.openAuthSession,
    randomBytes: facilities.randomBytes,
    sendUserAgent: !facilities.isWeb,
  });
});

export const authControllerProvider = holderProvider(
  (get, store) => new AuthController(store, get(secureStoreProvider), get(authRepositoryProvider)),
);

/** "oauth" or "web"; computed again after every change of the session. */
export const authModeProvider = asyncValue(
  async (get) => {
    get(get(authControllerProvider).state);
    return get(secureStoreProvider).authMode();
  },
  { autoDispose: true },
);

/** The remembered user names in stored order; computed again after every change of the session. */
export const accountsProvider = asyncValue(
  async (get) => {
    get(get(authControllerProvider).state);
    return get(secureStoreProvider).accounts();
  },
  { autoDispose: true },
);

export const redditClientProvider = atom((get) => {
  const store = storeOf(get);
  const facilities = get(facilitiesProvider);
  const client = new RedditClient(
    get(secureStoreProvider),
    get(authRepositoryProvider),
    (limit) => store.set(rateLimitProvider, limit),
    () => store.get(settingsControllerProvider).value.offlineCache,
    {
      fileSystem: facilities.fileSystem,
      sendUserAgent: !facilities.isWeb,
      onCachedAnswer: (answer) => store.set(cachedAnswerProvider, (shown) => nextCachedAnswer(shown, answer)),
    },
  );
  // The client is never rebuilt for a new session; it re-reads the sign-in
  // mode, cookie and modhash on its next request instead.
  store.sub(store.get(authControllerProvider).state, () => client.invalidateAuthConfig());
  return client;
});

/**
 * The one repository. Its subscriptions cache follows the settings: the
 * switch and the lifetime are copied into the same repository on every change.
 */
export const redditRepositoryProvider = atom((get) => {
  const store = storeOf(get);
  const repository = new RedditRepository(get(redditClientProvider));
  const settings = store.get(settingsControllerProvider);
  const apply = () => {
    const { subsCacheEnabled, subsCacheMinutes } = settings.value;
    repository.setSubsCache(subsCacheEnabled, subsCacheMinutes);
  };
  apply();
  store.sub(settings.state, apply);
  return repository;
});
