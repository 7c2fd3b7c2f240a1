// An in-memory expo-task-manager for Jest. Defined tasks belong to one
// JavaScript context (they are forgotten by `newContext`); registrations
// belong to the system and survive it, as on a device. Both are kept on the
// global object so modules loaded again (jest.isolateModules) see them.
type Executor = (body: { data: unknown; error: null; executionInfo: { eventId: string; taskName: string } }) => Promise<unknown>;

const holder = globalThis as {
  __fakeDefinedTasks?: Map<string, Executor>;
  __fakeSystemTasks?: Map<string, Record<string, unknown>>;
};
export const defined = (holder.__fakeDefinedTasks ??= new Map());
/** Registrations the system keeps: task name -> options. */
export const registered = (holder.__fakeSystemTasks ??= new Map());

export function defineTask(taskName: string, executor: Executor): void {
  defined.set(taskName, executor);
}

export function isTaskDefined(taskName: string): boolean {
  return defined.has(taskName);
}

export async function isTaskRegisteredAsync(taskName: string): Promise<boolean> {
  return registered.has(taskName);
}

/** The system running a task: an undefined one is unregistered, as the library does. */
export async function runTask(taskName: string): Promise<unknown> {
  const executor = defined.get(taskName);
  if (!executor) {
    registered.delete(taskName);
    return null;
  }
  return executor({ data: null, error: null, executionInfo: { eventId: '1', taskName } });
}

export function newContext(): void {
  defined.clear();
}

export function reset(): void {
  defined.clear();
  registered.clear();
}
