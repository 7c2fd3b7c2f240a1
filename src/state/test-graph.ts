// Test helpers of this folder: a provider graph with a session restored from
// a memory secure store, a memory preference store that counts its writes, and
// a clock whose time and timers the test moves by hand.
import { authControllerProvider, provideFacilities } from './providers';
import { createAppStore, type Store } from '../core/provider-kit';
import { createMemoryFileSystem } from '../platform/file-system/memory';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import type { PreferenceStore } from '../platform/preferences/types';
import { createMemorySecureKeyValueStore } from '../platform/secure-kv/memory';
import type { SecureKeyValueStore } from '../platform/secure-kv/types';
import { provideSharedPrefs } from './settings';
import { learningClockProvider, type LearningClock } from './interest-store';

export interface ManualClock extends LearningClock {
  advance(ms: number): void;
  readonly pendingTimers: number;
}

export function manualClock(start = Date.UTC(2025, 0, 15, 12)): ManualClock {
  let time = start;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => time,
    setTimeout(run, ms) {
      timers.push({ at: time + ms, run });
      return timers.length;
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        time = due.at;
        due.run();
      }
      time = end;
    },
    get pendingTimers() {
      return timers.length;
    },
  };
}

type Stored = boolean | number | string | string[];

export interface CountingPrefs extends PreferenceStore {
  /** Keys written (set or removed), in order. */
  readonly writes: string[];
}

export function countingPrefs(initial: Record<string, Stored> = {}): CountingPrefs {
  const inner = createMemoryPreferenceStore(initial);
  const writes: string[] = [];
  const logged =
    <A extends unknown[]>(fn: (key: string, ...rest: A) => Promise<void>) =>
    (key: string, ...rest: A) => {
      writes.push(key);
      return fn(key, ...rest);
    };
  return {
    ...inner,
    setBool: logged(inner.setBool),
    setInt: logged(inner.setInt),
    setDouble: logged(inner.setDouble),
    setString: logged(inner.setString),
    setStringList: logged(inner.setStringList),
    remove: logged(inner.remove),
    writes,
  };
}

/** Reads wait for `gate`, so a test sees the app before its session is restored. */
function gated(inner: SecureKeyValueStore, gate: Promise<void> | undefined): SecureKeyValueStore {
  if (!gate) return inner;
  return { ...inner, read: async (key) => gate.then(() => inner.read(key)) };
}

const ACCOUNTS = JSON.stringify({ User42: { mode: 'oauth', rt: 'rt-42' }, Bob: { mode: 'oauth', rt: 'rt-bob' } });

/**
 * A graph whose session restores as `username` (none: signed out), once
 * `restoreGate` resolves when one is given. Await `signedIn` before reading
 * the stores of a signed-in user.
 */
export function learningGraph(
  options: { username?: string | null; prefs?: PreferenceStore; clock?: LearningClock; restoreGate?: Promise<void> } = {},
) {
  const username = options.username === undefined ? 'User42' : options.username;
  const secure: Record<string, string> = username
    ? { username, auth_mode: 'oauth', access_token: 'tok', token_expiry: String(Date.now() + 3_600_000), refresh_token: 'rt', accounts_json: ACCOUNTS }
    : {};
  const store: Store = createAppStore();
  const prefs = options.prefs ?? countingPrefs();
  provideSharedPrefs(store, prefs);
  provideFacilities(store, {
    secureKv: gated(createMemorySecureKeyValueStore(secure), options.restoreGate),
    fileSystem: createMemoryFileSystem('/tmp'),
    openAuthSession: () => Promise.reject(new Error('not in this test')),
    appLinks: { initialLink: async () => null, subscribe: () => () => undefined },
    isWeb: false,
  });
  if (options.clock) store.set(learningClockProvider, options.clock);
  const auth = store.get(authControllerProvider);
  return { store, prefs, auth, signedIn: auth.ready };
}
