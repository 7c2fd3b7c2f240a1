// The behaviour every BackgroundTaskScheduler shares.
import type { BackgroundTaskScheduler, PeriodicTask } from './types';

/**
 * What an implementation supplies so that the contract can observe and drive it: the scheduler
 * interface itself shows neither the registrations nor a way to run one.
 */
export interface SchedulerHarness {
  scheduler: BackgroundTaskScheduler;
  /** The registered frequency in seconds, or null when not registered. */
  frequencyOf(uniqueName: string): number | null;
  /** The system running the registration; answers whether the run succeeded. */
  runByTheSystem(uniqueName: string): Promise<boolean>;
}

/**
 * 900 seconds is exactly 15 minutes, the shortest interval the Android scheduler accepts, so it
 * comes back unchanged from each implementation.
 */
const POLL: PeriodicTask = { uniqueName: 'vesk.inbox.poll', taskName: 'pollInbox', frequencySeconds: 900, requiresNetwork: true };

/**
 * Declares the shared tests for one implementation. The create function runs before each test and
 * must return a scheduler with no registrations left from the previous one, or the frequency
 * checks would see old values.
 */
export function schedulerContract(name: string, create: () => SchedulerHarness): void {
  describe(`${name}: BackgroundTaskScheduler contract`, () => {
    let h: SchedulerHarness;
    beforeEach(() => {
      h = create();
    });

    test('a run calls the entry point with the task name and reports its answer', async () => {
      const calls: string[] = [];
      // Read by the entry point at each run, so changing it later flips the result without a new
      // initialize.
      let answer = true;
      await h.scheduler.initialize(async (taskName) => {
        calls.push(taskName);
        return answer;
      });
      await h.scheduler.registerPeriodic(POLL);
      expect(await h.runByTheSystem('vesk.inbox.poll')).toBe(true);
      answer = false;
      expect(await h.runByTheSystem('vesk.inbox.poll')).toBe(false);
      expect(calls).toEqual(['pollInbox', 'pollInbox']);
    });

    test('a throwing entry point counts as a failed run', async () => {
      await h.scheduler.initialize(async () => {
        throw new Error('offline');
      });
      await h.scheduler.registerPeriodic(POLL);
      expect(await h.runByTheSystem('vesk.inbox.poll')).toBe(false);
    });

    test('registering again keeps the existing registration', async () => {
      await h.scheduler.registerPeriodic(POLL);
      // The new 3600 seconds are ignored because the name is already registered, so the frequency
      // stays 900.
      await h.scheduler.registerPeriodic({ ...POLL, frequencySeconds: 3600 });
      expect(h.frequencyOf('vesk.inbox.poll')).toBe(900);
    });

    test('cancel removes the registration, and registering afterwards starts afresh', async () => {
      await h.scheduler.registerPeriodic(POLL);
      await h.scheduler.cancel('vesk.inbox.poll');
      // Cancelling a name that is no longer registered must resolve, not reject.
      await h.scheduler.cancel('vesk.inbox.poll');
      expect(h.frequencyOf('vesk.inbox.poll')).toBeNull();
      // 1800 differs from the first 900, which proves the old registration is gone; as 30 whole
      // minutes it also survives the conversion to minutes and back.
      await h.scheduler.registerPeriodic({ ...POLL, frequencySeconds: 1800 });
      expect(h.frequencyOf('vesk.inbox.poll')).toBe(1800);
    });
  });
}
