// Periodic background work on Android: expo-background-task (WorkManager,
// network required) with the task body defined through expo-task-manager.
//
// The system may start the app's JavaScript only to run a task, and the task
// must then be defined while modules are first evaluated, before any
// asynchronous start-up. So the registrations are remembered in a small MMKV
// file (readable synchronously) and defined again when this module loads;
// the entry point is bound later by `initialize`, and a run waits for it.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { createMMKV } from 'react-native-mmkv';

import { ENTRY_POINT_WAIT_MS } from './entry-point-wait';
import type { BackgroundEntryPoint, BackgroundTaskScheduler } from './types';

// WorkManager runs periodic work at most every 15 minutes.
const MIN_INTERVAL_MINUTES = 15;

const registry = createMMKV({ id: 'vesk.background-tasks' });

/** uniqueName -> taskName of every registration this app made. */
function taskNameOf(uniqueName: string): string | undefined {
  return registry.getString(uniqueName);
}

let entryPoint: BackgroundEntryPoint | null = null;
const waiting = new Set<(ep: BackgroundEntryPoint) => void>();

function boundEntryPoint(): Promise<BackgroundEntryPoint | null> {
  if (entryPoint) return Promise.resolve(entryPoint);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(onBound);
      resolve(null);
    }, ENTRY_POINT_WAIT_MS);
    const onBound = (ep: BackgroundEntryPoint) => {
      clearTimeout(timer);
      resolve(ep);
    };
    waiting.add(onBound);
  });
}

function define(uniqueName: string): void {
  if (TaskManager.isTaskDefined(uniqueName)) return;
  TaskManager.defineTask(uniqueName, async () => {
    const taskName = taskNameOf(uniqueName);
    const ep = taskName ? await boundEntryPoint() : null;
    if (!ep || !taskName) return BackgroundTask.BackgroundTaskResult.Failed;
    try {
      return (await ep(taskName)) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

for (const uniqueName of registry.getAllKeys()) define(uniqueName);

export const backgroundTaskScheduler: BackgroundTaskScheduler = {
  async initialize(ep) {
    entryPoint = ep;
    for (const resolve of [...waiting]) resolve(ep);
    waiting.clear();
  },

  async registerPeriodic(task) {
    define(task.uniqueName);
    if (await TaskManager.isTaskRegisteredAsync(task.uniqueName)) {
      // Kept as it is; only a lost record of it is restored.
      if (!taskNameOf(task.uniqueName)) registry.set(task.uniqueName, task.taskName);
      return;
    }
    registry.set(task.uniqueName, task.taskName);
    // requiresNetwork needs nothing more: the library always asks WorkManager for a connection.
    await BackgroundTask.registerTaskAsync(task.uniqueName, {
      minimumInterval: Math.max(MIN_INTERVAL_MINUTES, Math.ceil(task.frequencySeconds / 60)),
    });
  },

  async cancel(uniqueName) {
    await BackgroundTask.unregisterTaskAsync(uniqueName);
    registry.remove(uniqueName);
  },
};
