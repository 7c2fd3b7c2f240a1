export interface PeriodicTask {
  /** Unique name of the registration. */
  uniqueName: string;
  /** Name handed to the entry point. */
  taskName: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
}

/** Runs one background task; resolves whether it succeeded. */
export type BackgroundEntryPoint = (taskName: string) => Promise<boolean>;

export interface BackgroundTaskScheduler {
  /** Binds the entry point the system runs in the background. */
  initialize(entryPoint: BackgroundEntryPoint): Promise<void>;
  /** Registers the periodic task; an existing registration is kept. */
  registerPeriodic(task: PeriodicTask): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
}
