// No background scheduler on the web: a registered task runs on a timer for
// as long as the page is open. Start-up registers it again on every load.
import type { BackgroundEntryPoint, BackgroundTaskScheduler } from './types';

let entryPoint: BackgroundEntryPoint | null = null;
const timers = new Map<string, ReturnType<typeof setInterval>>();

export const backgroundTaskScheduler: BackgroundTaskScheduler = {
  async initialize(ep) {
    entryPoint = ep;
  },
  async registerPeriodic(task) {
    if (timers.has(task.uniqueName)) return;
    let running = false;
    timers.set(
      task.uniqueName,
      setInterval(() => {
        if (running || !entryPoint) return;
        if (task.requiresNetwork && typeof navigator !== 'undefined' && navigator.onLine === false) return;
        running = true;
        entryPoint(task.taskName)
          .catch(() => false)
          .finally(() => {
            running = false;
          });
      }, task.frequencySeconds * 1000),
    );
  },
  async cancel(uniqueName) {
    clearInterval(timers.get(uniqueName));
    timers.delete(uniqueName);
  },
};
