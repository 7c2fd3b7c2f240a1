// An in-memory expo-notifications for Jest: channels, the permission answer
// and every scheduled request.
export const AndroidImportance = { DEFAULT: 5, HIGH: 6, MAX: 7 } as const;
export const AndroidNotificationPriority = { DEFAULT: 'default', HIGH: 'high' } as const;

interface State {
  channels: Map<string, Record<string, unknown>>;
  scheduled: { identifier?: string; content: Record<string, unknown>; trigger: unknown }[];
  permission: { granted: boolean; status: 'granted' | 'denied' | 'undetermined' };
  handler: unknown;
}
// Kept on the global object so modules loaded again (jest.isolateModules) share it.
const holder = globalThis as { __fakeNotifications?: State };
export const state: State = (holder.__fakeNotifications ??= {
  channels: new Map(),
  scheduled: [],
  permission: { granted: true, status: 'granted' },
  handler: null,
});

export function reset(): void {
  state.channels.clear();
  state.scheduled.length = 0;
  // A new object instead of a change in place, so a permission object that a test assigned and
  // still holds is not altered.
  state.permission = { granted: true, status: 'granted' };
  state.handler = null;
  lastResponse = null;
}

export function setNotificationHandler(handler: unknown): void {
  state.handler = handler;
}

export async function setNotificationChannelAsync(id: string, config: Record<string, unknown>) {
  state.channels.set(id, config);
  return { id, ...config };
}

export async function requestPermissionsAsync() {
  return { ...state.permission, canAskAgain: true, expires: 'never' };
}

export async function scheduleNotificationAsync(request: { identifier?: string; content: Record<string, unknown>; trigger: unknown }) {
  // The request is kept as passed, and a repeated identifier adds a second entry instead of
  // replacing the first; tapNotification then finds the earlier one.
  state.scheduled.push(request);
  // The fallback identifier is only answered, not written into the stored request, so tapping
  // 'generated' finds no request and reports empty content.
  return request.identifier ?? 'generated';
}

type Response = { notification: { date: number; request: { identifier: string; content: Record<string, unknown> } } };
/**
 * The listeners, the last response and the tap count belong to this module, not to the shared
 * state, so a module loaded again starts with its own.
 */
const responseListeners = new Set<(response: Response) => void>();
let lastResponse: Response | null = null;
// Each tap its own moment, however fast a test taps.
let taps = 0;

/** The user taps a scheduled notification (as the system reports it). */
export function tapNotification(identifier: string, options: { launch?: boolean } = {}): void {
  const request = state.scheduled.find((r) => r.identifier === identifier);
  // The count goes up before it is added: the first tap is dated 1_700_000_000_001, the second
  // 1_700_000_000_002. An identifier that was not scheduled still produces a response, with empty
  // content.
  const response: Response = { notification: { date: 1_700_000_000_000 + ++taps, request: { identifier, content: request?.content ?? {} } } };
  lastResponse = response;
  // A launch tap reaches no listener and can only be read through
  // getLastNotificationResponseAsync; other taps are both remembered and delivered.
  if (!options.launch) for (const listener of [...responseListeners]) listener(response);
}

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  // The function itself is the entry, so adding the same listener twice keeps one and a single
  // remove ends both subscriptions.
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
}

export async function getLastNotificationResponseAsync(): Promise<Response | null> {
  return lastResponse;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  lastResponse = null;
}
