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
  state.permission = { granted: true, status: 'granted' };
  state.handler = null;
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
  state.scheduled.push(request);
  return request.identifier ?? 'generated';
}
