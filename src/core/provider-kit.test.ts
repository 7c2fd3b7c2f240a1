import {
  AsyncStateHolder,
  asyncState,
  AsyncValue,
  asyncValue,
  asyncValueFamily,
  createAppStore,
  holderFamily,
  holderProvider,
  invalidate,
  StateHolder,
  type Store,
} from './provider-kit';

class Counter extends StateHolder<number> {
  constructor(store: Store) {
    super(store, 0);
  }
  inc() {
    this.setValue(this.value + 1);
  }
}

class Loader extends AsyncStateHolder<string> {
  builds = 0;
  constructor(
    store: Store,
    private readonly key: string,
    private readonly gate: Promise<void> = Promise.resolve(),
  ) {
    super(store);
  }
  protected async build() {
    const n = ++this.builds;
    await this.gate;
    if (this.key === 'bad') throw new Error('boom');
    return `${this.key}#${n}`;
  }
}

describe('provider kit', () => {
  test('a holder provider is built once per store and notifies watchers', () => {
    const provider = holderProvider((_get, store) => new Counter(store));
    const a = createAppStore();
    const b = createAppStore();
    const seen: number[] = [];
    const ca = a.get(provider);
    a.sub(ca.state, () => seen.push(a.get(ca.state)));
    ca.inc();
    ca.inc();
    expect(a.get(provider)).toBe(ca);
    expect(b.get(provider)).not.toBe(ca);
    expect(b.get(provider).value).toBe(0);
    expect(seen).toEqual([1, 2]);
  });

  test('async holders: loading, data, error and rebuild keeping the old value', async () => {
    const family = holderFamily((key, _get, store) => new Loader(store, key));
    const store = createAppStore();
    const ok = store.get(family('x'));
    expect(ok.value.status).toBe('loading');
    await ok.ready;
    expect(ok.value).toEqual(AsyncValue.data('x#1'));

    ok.invalidate();
    expect(ok.value).toMatchObject({ status: 'loading', previous: 'x#1' });
    await ok.ready;
    expect(ok.value).toEqual(AsyncValue.data('x#2'));

    const bad = store.get(family('bad'));
    await expect(bad.ready).rejects.toThrow('boom');
    expect(bad.value.status).toBe('error');

    family.remove(store, 'x');
    expect(store.get(family('x'))).not.toBe(ok);
  });

  test('a stale build never overwrites a newer one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = createAppStore();
    const slow = new Loader(store, 'k', gate);
    const first = slow.start();
    const second = slow.start();
    release();
    await Promise.all([first, second]);
    expect(slow.value).toEqual(AsyncValue.data('k#2'));
  });

  test('async values compute again after invalidate', async () => {
    let n = 0;
    const value = asyncValue(async () => ++n);
    const store = createAppStore();
    expect(await store.get(value)).toBe(1);
    expect(await store.get(value)).toBe(1);
    invalidate(store, value);
    expect(await store.get(value)).toBe(2);
  });

  describe('async values as screens see them', () => {
    // Lets the answers already given reach the watchers.
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

    function gated() {
      const gates: ((outcome: { value: string } | { error: Error }) => void)[] = [];
      const value = asyncValue(
        () =>
          new Promise<string>((resolve, reject) => {
            gates.push((outcome) => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)));
          }),
      );
      return { value, answer: (outcome: { value: string } | { error: Error }) => gates.at(-1)!(outcome) };
    }

    test('loading, data, then loading and error that keep the last data', async () => {
      const { value, answer } = gated();
      const store = createAppStore();
      const state = asyncState(value);
      const seen: AsyncValue<string>[] = [];
      store.sub(state, () => seen.push(store.get(state)));
      expect(store.get(state)).toEqual(AsyncValue.loading());

      answer({ value: 'first' });
      await settle();
      expect(store.get(state)).toEqual(AsyncValue.data('first'));

      invalidate(store, value);
      expect(store.get(state)).toEqual(AsyncValue.loading({ value: 'first' }));
      const failure = new Error('offline');
      answer({ error: failure });
      await settle();
      expect(store.get(state)).toEqual(AsyncValue.error(failure, { value: 'first' }));

      invalidate(store, value);
      answer({ value: 'second' });
      await settle();
      expect(store.get(state)).toEqual(AsyncValue.data('second'));
      expect(seen.map((v) => v.status)).toEqual(['data', 'loading', 'error', 'loading', 'data']);
      expect(asyncState(value)).toBe(state);
    });

    test.each([
      ['is computed again once nobody watched it', true, [1, 2]],
      ['keeps its answer without auto-dispose', false, [1, 1]],
    ])('an async value %s', async (_, autoDispose, answers) => {
      let n = 0;
      const value = asyncValue(async () => ++n, { autoDispose });
      const store = createAppStore();
      const seen: number[] = [];
      for (let visit = 0; visit < 2; visit++) {
        const unsub = store.sub(value, () => undefined);
        seen.push(await store.get(value));
        unsub();
      }
      expect(seen).toEqual(answers);
    });

    test('a family invalidates every member it made', async () => {
      const reads: string[] = [];
      const family = asyncValueFamily(async (key) => {
        reads.push(key);
        return key;
      });
      const store = createAppStore();
      await Promise.all([store.get(family('a')), store.get(family('b'))]);
      family.invalidateAll(store);
      await Promise.all([store.get(family('a')), store.get(family('b'))]);
      expect(reads).toEqual(['a', 'b', 'a', 'b']);
    });
  });
});
