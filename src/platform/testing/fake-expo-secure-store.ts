// An in-memory expo-secure-store for Jest: same key rule, string values,
// and a record of every item so tests can see how values were laid out.
export const AFTER_FIRST_UNLOCK = 0;
export const WHEN_UNLOCKED = 5;

export const items = new Map<string, string>();
export const calls: { op: 'get' | 'set' | 'delete'; key: string; options: unknown }[] = [];

function checkKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".');
  }
}

export async function getItemAsync(key: string, options?: unknown): Promise<string | null> {
  checkKey(key);
  calls.push({ op: 'get', key, options });
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  calls.push({ op: 'set', key, options });
  items.set(key, value);
}

export async function deleteItemAsync(key: string, options?: unknown): Promise<void> {
  checkKey(key);
  calls.push({ op: 'delete', key, options });
  items.delete(key);
}

export function reset(): void {
  items.clear();
  calls.length = 0;
}
