// An in-memory @preeternal/react-native-cookie-manager for Jest. The jar is
// only written to disk by flush, as the Android CookieManager works.
type Cookie = { name: string; value: string; domain?: string };
interface State {
  jar: Map<string, Cookie[]>;
  flushed: Map<string, Cookie[]>;
}
const holder = globalThis as { __fakeCookies?: State };
export const state: State = (holder.__fakeCookies ??= { jar: new Map(), flushed: new Map() });

function hostOf(url: string): string {
  return new URL(url).hostname;
}

export function set(url: string, cookies: Cookie[]): void {
  const host = hostOf(url).replace(/^www\./, '');
  const list = (state.jar.get(host) ?? []).filter((c) => !cookies.some((n) => n.name === c.name));
  state.jar.set(host, [...list, ...cookies]);
}

async function getAsArray(url: string): Promise<readonly Cookie[]> {
  const host = hostOf(url);
  return [...state.jar].filter(([d]) => host === d || host.endsWith(`.${d}`)).flatMap(([, list]) => list);
}

async function clearAll(): Promise<boolean> {
  state.jar.clear();
  return true;
}

async function flush(): Promise<void> {
  state.flushed = new Map(state.jar);
}

export function reset(): void {
  state.jar.clear();
  state.flushed.clear();
}

export default { getAsArray, clearAll, flush };
