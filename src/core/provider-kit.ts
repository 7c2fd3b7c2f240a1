// The app's provider graph on Jotai: the handful of helpers every provider is
// built with. One store per app run (and one per test), created with
// `createAppStore`, so state holders can write their own state atoms.
//
// Kinds used in the app and how they map:
// - computed value      -> `atom(get => ...)`
// - state value         -> `atom(initial)`
// - state holder        -> `holderProvider(...)`: an atom whose value is a controller
//                          (a `StateHolder`) that owns one state atom
// - async state holder  -> the same with an `AsyncStateHolder`
// - async value         -> `asyncValue(...)`: an async derived atom, refreshable
// - family              -> `holderFamily(...)` / `asyncValueFamily(...)`
// - auto-disposed       -> dropped when the last watching screen goes away
//                          (see `provider-hooks.ts`) and rebuilt on next use
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';
import { atomFamily, type AtomFamily } from 'jotai-family';

export type Store = ReturnType<typeof createStore>;
export type { Atom, Getter, PrimitiveAtom, WritableAtom };
export { atom };

/** The store itself, readable from derived atoms so holders can write state. */
export const storeAtom = atom<Store | null>(null);

export function createAppStore(): Store {
  const store = createStore();
  store.set(storeAtom, store);
  return store;
}

export function storeOf(get: Getter): Store {
  const store = get(storeAtom);
  if (!store) throw new Error('Store was not created with createAppStore()');
  return store;
}

// ---------------------------------------------------------------------------
// Asynchronous values

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T; readonly hasPrevious: boolean }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T; readonly hasPrevious: boolean };

// The type and its helpers share one name, like an enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { status: 'loading', previous: previous.value, hasPrevious: true }
      : { status: 'loading', hasPrevious: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { status: 'error', error, previous: previous.value, hasPrevious: true }
      : { status: 'error', error, hasPrevious: false };
  },
  /** The value to show: the data, or the value held before a reload or failure. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    if (v.status === 'data') return v.value;
    return v.hasPrevious ? v.previous : undefined;
  },
  hasValue<T>(v: AsyncValue<T>): boolean {
    return v.status === 'data' || v.hasPrevious;
  },
};

// ---------------------------------------------------------------------------
// State holders

/** A controller owning one state atom. Only the holder writes its state. */
export abstract class StateHolder<S> {
  readonly state: PrimitiveAtom<S>;

  protected constructor(
    protected readonly store: Store,
    initial: S,
  ) {
    this.state = atom(initial);
  }

  get value(): S {
    return this.store.get(this.state);
  }

  /** Replaces the value; watchers are told whenever the identity changes. */
  protected setValue(next: S): void {
    this.store.set(this.state, next);
  }

  /** Called when the provider is invalidated or the holder is dropped. */
  dispose(): void {}

  /** Builds the holder again from scratch (the provider's "invalidate"). */
  invalidate(): void {}
}

/** A holder whose value is loading, a result or an error; `build` makes it. */
export abstract class AsyncStateHolder<T> extends StateHolder<AsyncValue<T>> {
  private _generation = 0;
  private _ready: Promise<T> | null = null;
  private _disposed = false;

  protected constructor(store: Store) {
    super(store, AsyncValue.loading<T>());
  }

  protected abstract build(): Promise<T>;

  /** Increments on every (re)build; work started for an older build is dropped. */
  protected get generation(): number {
    return this._generation;
  }

  protected get disposed(): boolean {
    return this._disposed;
  }

  /** The current data, if any (also while reloading or after a failure). */
  get data(): T | undefined {
    return AsyncValue.valueOf(this.value);
  }

  /** Resolves with the result of the build in progress (or the last one). */
  get ready(): Promise<T> {
    if (!this._ready) this.start();
    return this._ready!;
  }

  /** Starts (or restarts) `build`; the first read of the provider calls it. */
  start(keepPrevious = false): Promise<T> {
    return this._run(keepPrevious ? 'keep' : 'clear');
  }

  /**
   * Builds again without passing through a loading state: the current value
   * stays until the new result (or error) replaces it.
   */
  reload(): Promise<T> {
    return this._run('quiet');
  }

  private _run(mode: 'clear' | 'keep' | 'quiet'): Promise<T> {
    const first = this._generation === 0;
    const gen = ++this._generation;
    const prev = this.value;
    const hasPrev = mode !== 'clear' && AsyncValue.hasValue(prev);
    // The very first build starts from the initial loading value; writing it
    // again would mutate the store while the provider is being read.
    if (!first && mode !== 'quiet') {
      this.setValue(AsyncValue.loading(hasPrev ? { value: AsyncValue.valueOf(prev) as T } : undefined));
    }
    const run = (async () => this.build())();
    const settled = run.then(
      (v) => {
        if (gen === this._generation && !this._disposed) this.setValue(AsyncValue.data(v));
        return v;
      },
      (e: unknown) => {
        if (gen === this._generation && !this._disposed) {
          this.setValue(AsyncValue.error(e, hasPrev ? { value: AsyncValue.valueOf(prev) as T } : undefined));
        }
        throw e;
      },
    );
    // Nobody has to await a build; failures live in the state.
    settled.catch(() => {});
    this._ready = settled;
    return settled;
  }

  /** Publishes a result outside `build` (operations of the holder use it). */
  protected setData(v: T): void {
    this.setValue(AsyncValue.data(v));
  }

  /** Publishes a failure outside `build`, as a failed build would have: without the data it replaces. */
  protected setError(e: unknown): void {
    this.setValue(AsyncValue.error(e));
  }

  override invalidate(): void {
    void this.start(true).catch(() => {});
  }

  override dispose(): void {
    this._disposed = true;
    this._generation++;
  }
}

type Startable = { start?: () => unknown };

/**
 * A provider whose value is a state holder. `create` may watch other providers
 * with `get` (the holder is then built again when they change); one-time reads
 * go through `store.get`.
 */
export function holderProvider<C>(create: (get: Getter, store: Store) => C): Atom<C> {
  return atom((get) => {
    const holder = create(get, storeOf(get));
    (holder as Startable).start?.();
    return holder;
  });
}

export interface HolderFamily<C> {
  (key: string): Atom<C>;
  /** Every member built so far in this store, invalidated (rebuilt). */
  invalidateAll(store: Store): void;
  /** Drops a member; the next use builds a fresh one. */
  remove(store: Store, key: string): void;
  readonly family: AtomFamily<string, Atom<C>>;
}

export function holderFamily<C extends { invalidate(): void; dispose(): void }>(
  create: (key: string, get: Getter, store: Store) => C,
): HolderFamily<C> {
  const family = atomFamily((key: string) =>
    atom((get) => {
      const holder = create(key, get, storeOf(get));
      (holder as Startable).start?.();
      return holder;
    }),
  );
  const f = ((key: string) => family(key)) as HolderFamily<C>;
  Object.assign(f, {
    family,
    invalidateAll(store: Store) {
      for (const key of [...family.getParams()]) store.get(family(key)).invalidate();
    },
    remove(store: Store, key: string) {
      if (![...family.getParams()].includes(key)) return;
      store.get(family(key)).dispose();
      family.remove(key);
    },
  });
  return f;
}

// ---------------------------------------------------------------------------
// Asynchronous values (refreshable async derived atoms)

/** An asynchronous value; writing it with no arguments computes it again. */
export type AsyncValueAtom<T> = WritableAtom<Promise<T>, [], void>;

const refreshable = new WeakSet<Atom<unknown>>();
const asyncStates = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/**
 * An asynchronous value. With `autoDispose` it is computed again the next
 * time it is watched after nobody watched it.
 */
export function asyncValue<T>(read: (get: Getter) => Promise<T>, options: { autoDispose?: boolean } = {}): AsyncValueAtom<T> {
  const value = atomWithRefresh((get) => read(get));
  if (options.autoDispose) {
    value.onMount = (refresh) => () => refresh();
  }
  refreshable.add(value);
  return value;
}

/**
 * Forces an asynchronous value to be computed again. Any other atom (a plain
 * one standing in for a provider) is left as it is.
 */
export function invalidate(store: Store, value: Atom<unknown>): void {
  if (refreshable.has(value)) store.set(value as AsyncValueAtom<unknown>);
}

// What the unwrapped value is while its promise is pending.
const PENDING: unique symbol = Symbol('pending');

/** The asynchronous value as loading / data / error, for screens. */
export function asyncState<T>(value: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  let a = asyncStates.get(value) as Atom<AsyncValue<T>> | undefined;
  if (!a) {
    const settled = unwrap(value, (): typeof PENDING => PENDING);
    let last: { value: T } | undefined;
    a = atom((get) => {
      let s: Awaited<T> | typeof PENDING;
      try {
        s = get(settled);
      } catch (error) {
        return AsyncValue.error<T>(error, last);
      }
      if (s === PENDING) return AsyncValue.loading<T>(last);
      last = { value: s };
      return AsyncValue.data(s);
    });
    asyncStates.set(value, a as Atom<AsyncValue<unknown>>);
  }
  return a;
}

export interface AsyncValueFamily<T> {
  (key: string): AsyncValueAtom<T>;
  remove(key: string): void;
  invalidateAll(store: Store): void;
}

export function asyncValueFamily<T>(read: (key: string, get: Getter) => Promise<T>, options: { autoDispose?: boolean } = {}): AsyncValueFamily<T> {
  const family = atomFamily((key: string) => asyncValue((get) => read(key, get), options));
  const f = ((key: string) => family(key)) as AsyncValueFamily<T>;
  f.remove = (key) => family.remove(key);
  f.invalidateAll = (store) => {
    for (const key of [...family.getParams()]) invalidate(store, family(key));
  };
  return f;
}
