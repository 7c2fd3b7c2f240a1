// An in-memory Aptabase SDK for Jest.
interface State {
  inits: { appKey: string; options?: Record<string, unknown> }[];
  sent: string[];
  failing: boolean;
}
// Kept on the global object so modules loaded again (jest.isolateModules) share it.
const holder = globalThis as { __fakeAptabase?: State };
export const state: State = (holder.__fakeAptabase ??= { inits: [], sent: [], failing: false });

function init(appKey: string, options?: Record<string, unknown>): void {
  state.inits.push({ appKey, options });
}

function trackEvent(eventName: string): void {
  if (state.failing) throw new Error('SDK failure');
  // Like the SDK, nothing is sent before init.
  if (state.inits.length > 0) state.sent.push(eventName);
}

export function reset(): void {
  state.inits.length = 0;
  state.sent.length = 0;
  state.failing = false;
}

export default { init, trackEvent, dispose: () => undefined };
export { init, trackEvent };
