/*
 * Runs the scheduler contract over the memory and the Android implementation, then tests Android
 * runs in a JavaScript context started only for a task. The native modules are fakes standing for
 * the device: registrations and stored names outlive a context, while task definitions and the
 * bound entry point do not. Tests therefore reset the device first and then load the module, as
 * often as they need new contexts.
 */
import * as fakeMmkv from '../testing/fake-react-native-mmkv';
import * as tm from '../testing/fake-expo-task-manager';
import { schedulerContract } from './background-tasks-contract';
import { ENTRY_POINT_WAIT_MS } from './entry-point-wait';
import { createMemoryScheduler } from './memory';
import type { BackgroundTaskScheduler } from './types';

jest.mock('react-native-mmkv', () => jest.requireActual('../testing/fake-react-native-mmkv'));
jest.mock('expo-task-manager', () => jest.requireActual('../testing/fake-expo-task-manager'));
jest.mock('expo-background-task', () => jest.requireActual('../testing/fake-expo-background-task'));

const SUCCESS = 1;

/** Loads the module as a fresh JavaScript context would (the app, or the system starting it for a task). */
function loadInNewContext(): BackgroundTaskScheduler {
  // Must come before the load, because the module defines its remembered tasks while it is
  // evaluated.
  tm.newContext();
  let scheduler!: BackgroundTaskScheduler;
  jest.isolateModules(() => {
    scheduler = jest.requireActual('./index').backgroundTaskScheduler;
  });
  return scheduler;
}

/**
 * Clears the registrations and the stored names together; a name left in storage would be defined
 * again by the next load.
 */
function resetDevice(): void {
  tm.reset();
  fakeMmkv.reset();
}

schedulerContract('memory', () => {
  const m = createMemoryScheduler();
  return {
    scheduler: m,
    frequencyOf: (u) => m.registered.get(u)?.frequencySeconds ?? null,
    // The assertion relies on the contract running only names it has registered.
    runByTheSystem: (u) => m.run(m.registered.get(u)!.taskName),
  };
});

schedulerContract('Android (expo-background-task)', () => {
  resetDevice();
  return {
    scheduler: loadInNewContext(),
    frequencyOf: (u) => {
      const options = tm.registered.get(u) as { minimumInterval: number } | undefined;
      // The library counts in minutes and the contract in seconds: 15 becomes 900.
      return options ? options.minimumInterval * 60 : null;
    },
    runByTheSystem: async (u) => (await tm.runTask(u)) === SUCCESS,
  };
});

describe('Android: a run in a context the system started', () => {
  const poll = { uniqueName: 'vesk.inbox.poll', taskName: 'pollInbox', frequencySeconds: 900, requiresNetwork: true };
  beforeEach(resetDevice);
  afterEach(() => jest.useRealTimers());

  test('the task is defined as the module loads, and the run waits for start-up to bind the entry point', async () => {
    // Leaves a registration and its stored task name behind; the scheduler itself is not used
    // again.
    await loadInNewContext().registerPeriodic(poll);

    // Later the system starts the app's JavaScript only to run the task.
    const scheduler = loadInNewContext();
    expect(tm.isTaskDefined('vesk.inbox.poll')).toBe(true);
    // Not awaited yet: the run is waiting for an entry point, which the initialize call below
    // provides.
    const run = tm.runTask('vesk.inbox.poll');
    const calls: string[] = [];
    await scheduler.initialize(async (name) => (calls.push(name), true));
    expect(await run).toBe(SUCCESS);
    expect(calls).toEqual(['pollInbox']);
    expect(tm.registered.has('vesk.inbox.poll')).toBe(true);
  });

  test('a run whose entry point is never bound fails instead of hanging', async () => {
    await loadInNewContext().registerPeriodic(poll);
    // Loaded only so that the task is defined; without initialize nothing ever binds an entry
    // point.
    loadInNewContext();
    // Switched on before the run starts, because the run sets its waiting timer on whichever clock
    // is then in place.
    jest.useFakeTimers();
    const run = tm.runTask('vesk.inbox.poll');
    await jest.advanceTimersByTimeAsync(ENTRY_POINT_WAIT_MS);
    expect(await run).not.toBe(SUCCESS);
  });

  test('frequencies are whole minutes and never below fifteen', async () => {
    const scheduler = loadInNewContext();
    await scheduler.registerPeriodic({ ...poll, uniqueName: 'a', frequencySeconds: 60 });
    await scheduler.registerPeriodic({ ...poll, uniqueName: 'b', frequencySeconds: 1000 });
    // 60 seconds is one minute, raised to the minimum of 15.
    expect(tm.registered.get('a')).toEqual({ minimumInterval: 15 });
    // 1000 / 60 is about 16.7, rounded up to 17.
    expect(tm.registered.get('b')).toEqual({ minimumInterval: 17 });
  });
});
