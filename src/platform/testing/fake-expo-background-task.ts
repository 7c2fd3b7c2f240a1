// An in-memory expo-background-task for Jest, over the fake task manager.
import { isTaskDefined, registered } from './fake-expo-task-manager';

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

export enum BackgroundTaskStatus {
  Restricted = 1,
  Available = 2,
}

export async function registerTaskAsync(taskName: string, options: { minimumInterval?: number } = {}): Promise<void> {
  if (!isTaskDefined(taskName)) throw new Error(`Task '${taskName}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
  if (registered.has(taskName)) return;
  registered.set(taskName, { ...options });
}

export async function unregisterTaskAsync(taskName: string): Promise<void> {
  registered.delete(taskName);
}
