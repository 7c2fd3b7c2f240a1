/*
 * Keeps registrations in a map and runs the entry point only when run is called, with no timer of
 * its own. Registering works before initialize, but run needs the entry point that initialize
 * stores.
 */
import type { BackgroundEntryPoint, BackgroundTaskScheduler, PeriodicTask } from './types';

export interface MemoryScheduler extends BackgroundTaskScheduler {
  /** Current registrations by unique name. */
  registered: Map<string, PeriodicTask>;
  readonly entryPoint: BackgroundEntryPoint | null;
  /** Runs the entry point as the system would; a throwing run counts as failed. */
  run(taskName: string): Promise<boolean>;
}

export function createMemoryScheduler(): MemoryScheduler {
  let entryPoint: BackgroundEntryPoint | null = null;
  const registered = new Map<string, PeriodicTask>();
  return {
    registered,
    // A getter, so that readers see the entry point bound later and not the initial null.
    get entryPoint() {
      return entryPoint;
    },
    async initialize(ep) {
      entryPoint = ep;
    },
    async registerPeriodic(task) {
      // The first registration wins, and it is stored as a copy so that later changes to the
      // caller's object do not reach it.
      if (!registered.has(task.uniqueName)) registered.set(task.uniqueName, { ...task });
    },
    async cancel(uniqueName) {
      registered.delete(uniqueName);
    },
    async run(taskName) {
      // Outside the try, so a forgotten initialize rejects instead of passing for a failed run.
      if (!entryPoint) throw new Error('The scheduler was not initialized with an entry point');
      try {
        // Awaited here so that a rejection is caught below and becomes false.
        return await entryPoint(taskName);
      } catch {
        return false;
      }
    },
  };
}
