import { createMemorySecureKeyValueStore } from './memory';
import { rememberReads, type ChangeChannel, type StoreChange } from './remembered';
import { secureKvContract } from './secure-kv-contract';
import type { SecureKeyValueStore } from './types';

secureKvContract('remembered reads', () => rememberReads(createMemorySecureKeyValueStore()));

/** While held, `wait` resolves only once the gate is opened again; otherwise at once. */
function gate() {
  let open = () => {};
  let until: Promise<void> | null = null;
  return {
    wait: () => until ?? Promise.resolve(),
    hold(): () => void {
      until = new Promise((resolve) => (open = resolve));
      return () => {
        until = null;
        open();
      };
    },
  };
}

/** A store whose reads are counted, and whose reads and changes can each be held. */
function countedStore(inner = createMemorySecureKeyValueStore()) {
  const reads: string[] = [];
  const readGate = gate();
  const changeGate = gate();
  const store: SecureKeyValueStore & { failWrites?: boolean } = {
    read: async (name) => {
      reads.push(name);
      const value = await inner.read(name);
      await readGate.wait();
      return value;
    },
    write: async (name, value) => {
      await changeGate.wait();
      if (store.failWrites) throw new Error('disk full');
      await inner.write(name, value);
    },
    delete: async (name) => {
      await changeGate.wait();
      await inner.delete(name);
    },
    deleteAll: async () => {
      await changeGate.wait();
      await inner.deleteAll();
    },
  };
  return { store, inner, reads, holdReads: () => readGate.hold(), holdChanges: () => changeGate.hold() };
}

/** Two pages' channels joined to each other. */
function channels(): [ChangeChannel & { sent: StoreChange[] }, ChangeChannel & { sent: StoreChange[] }] {
  const listeners: ((m: StoreChange) => void)[] = [];
  const make = (index: number) => ({
    sent: [] as StoreChange[],
    post(message: StoreChange) {
      this.sent.push(message);
      listeners[1 - index]?.(message);
    },
    listen(onChange: (m: StoreChange) => void) {
      listeners[index] = onChange;
    },
  });
  return [make(0), make(1)];
}

describe('remembered reads', () => {
  test('a value is read from storage once, and a write or delete is read back from memory', async () => {
    const c = countedStore();
    const store = rememberReads(c.store);
    await c.inner.write('access_token', 'a');
    expect([await store.read('access_token'), await store.read('access_token'), await store.read('username')]).toEqual(['a', 'a', null]);
    await store.write('access_token', 'b');
    await store.delete('username');
    expect([await store.read('access_token'), await store.read('username'), await store.read('username')]).toEqual(['b', null, null]);
    expect(c.reads).toEqual(['access_token', 'username']);
    await store.deleteAll();
    expect(await store.read('access_token')).toBeNull();
    expect(c.reads).toEqual(['access_token', 'username', 'access_token']);
  });

  test.each([
    ['a write', (s: SecureKeyValueStore) => s.write('access_token', 'new'), 'new'],
    ['a delete', (s: SecureKeyValueStore) => s.delete('access_token'), null],
    ['a wipe', (s: SecureKeyValueStore) => s.deleteAll(), null],
  ])('a read that finds the old value and ends after %s does not remember it', async (_label, change, after) => {
    const c = countedStore();
    const store = rememberReads(c.store);
    await c.inner.write('access_token', 'old');
    const releaseReads = c.holdReads();
    const reading = store.read('access_token');
    await change(store);
    releaseReads();
    expect(await reading).toBe('old');
    expect(await store.read('access_token')).toBe(after);
  });

  test('nothing is remembered while a change is under way, nor after one that failed', async () => {
    const c = countedStore();
    const store = rememberReads(c.store);
    await c.inner.write('access_token', 'old');
    const releaseChanges = c.holdChanges();
    const writing = store.write('access_token', 'new');
    const releaseReads = c.holdReads();
    const reading = store.read('access_token');
    releaseChanges();
    await writing;
    releaseReads();
    expect(await reading).toBe('old');
    expect(await store.read('access_token')).toBe('new');

    c.store.failWrites = true;
    await expect(store.write('access_token', 'lost')).rejects.toThrow('disk full');
    c.reads.length = 0;
    expect(await store.read('access_token')).toBe('new');
    expect(c.reads).toEqual(['access_token']);
  });

  test("another page's change is heard: the value is read from storage again", async () => {
    const shared = createMemorySecureKeyValueStore();
    const [mine, theirs] = channels();
    const c = countedStore(shared);
    const here = rememberReads(c.store, mine);
    const there = rememberReads(shared, theirs);
    await shared.write('access_token', 'first');
    expect(await here.read('access_token')).toBe('first');

    await there.write('access_token', 'refreshed');
    expect(await here.read('access_token')).toBe('refreshed');
    await there.deleteAll();
    expect(await here.read('access_token')).toBeNull();
    expect(c.reads).toEqual(['access_token', 'access_token', 'access_token']);

    await here.write('username', 'me');
    expect(mine.sent).toEqual([{ name: 'username' }]);
    expect(theirs.sent).toEqual([{ name: 'access_token' }, { name: null }]);
  });
});
