// Values read from the encrypted store kept in memory, so that a value is
// unsealed once per start, not once per request. In the browser each read is
// an IndexedDB transaction and a decryption, each waiting its turn on the
// main thread: while the first screen is being built, the two reads every
// request makes (the token and when it expires) held the front page's request
// back by a fifth of a second. The tokens are in memory anyway while a request
// carries them; nothing here is written anywhere.
//
// Other pages of the app in the same browser share the stored values: each
// change is announced on `changes`, and a page that hears of one forgets what
// it had read of that value (or of all of them).
import type { SecureKeyValueStore } from './types';

/** Announces changes to the other pages and hears theirs (a BroadcastChannel in the browser). */
export interface ChangeChannel {
  post(message: StoreChange): void;
  listen(onChange: (message: StoreChange) => void): void;
}

/** One value changed, or every value (`name` null: all deleted). */
export interface StoreChange {
  readonly name: string | null;
}

export function rememberReads(inner: SecureKeyValueStore, changes?: ChangeChannel): SecureKeyValueStore {
  const known = new Map<string, string | null>();
  // Bumped by every change to a value (and by a change to all of them), so a
  // read that was under way when the value changed keeps its answer to
  // itself instead of remembering what is no longer stored.
  const versions = new Map<string, number>();
  let allVersion = 0;
  // Changes under way: while one is, what a read finds may be the value from
  // before it or after it, and neither is remembered.
  const pending = new Map<string, number>();
  let pendingAll = 0;
  const versionOf = (name: string) => `${allVersion}.${versions.get(name) ?? 0}`;
  const quiet = (name: string) => pendingAll === 0 && !pending.get(name);
  const changed = (name: string | null) => {
    if (name === null) {
      allVersion += 1;
      known.clear();
      return;
    }
    versions.set(name, (versions.get(name) ?? 0) + 1);
    known.delete(name);
  };
  changes?.listen((message) => changed(typeof message?.name === 'string' ? message.name : null));

  // Runs one change to `name`, and remembers what it stored when nothing else changed it meanwhile.
  const change = async (name: string, stored: string | null, run: () => Promise<void>) => {
    changed(name);
    const mine = versionOf(name);
    pending.set(name, (pending.get(name) ?? 0) + 1);
    try {
      await run();
    } finally {
      pending.set(name, pending.get(name)! - 1);
      // Announced even when the change failed: what is stored is not known then.
      changes?.post({ name });
    }
    if (versionOf(name) === mine && quiet(name)) known.set(name, stored);
  };

  return {
    async read(name) {
      if (known.has(name)) return known.get(name)!;
      const calm = quiet(name);
      const before = versionOf(name);
      const value = await inner.read(name);
      if (calm && versionOf(name) === before) known.set(name, value);
      return value;
    },
    write: (name, value) => change(name, value, () => inner.write(name, value)),
    delete: (name) => change(name, null, () => inner.delete(name)),
    async deleteAll() {
      changed(null);
      pendingAll += 1;
      try {
        await inner.deleteAll();
      } finally {
        pendingAll -= 1;
        changes?.post({ name: null });
      }
    },
  };
}
