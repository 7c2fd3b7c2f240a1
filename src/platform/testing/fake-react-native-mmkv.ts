// An in-memory react-native-mmkv for Jest. Instances with the same id share
// their data, as files on the device do, so a module loaded again sees what
// an earlier one wrote.
// Kept on the global object so modules loaded again (jest.isolateModules) share it.
const holder = globalThis as { __fakeMmkvFiles?: Map<string, Map<string, string | number | boolean>> };
export const files = (holder.__fakeMmkvFiles ??= new Map());

export function createMMKV(config: { id: string } = { id: 'mmkv.default' }) {
  let data = files.get(config.id);
  if (!data) {
    data = new Map();
    files.set(config.id, data);
  }
  const d = data;
  return {
    id: config.id,
    set(key: string, value: string | number | boolean) {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      d.set(key, value);
    },
    getString: (key: string) => {
      const v = d.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getNumber: (key: string) => {
      const v = d.get(key);
      return typeof v === 'number' ? v : undefined;
    },
    getBoolean: (key: string) => {
      const v = d.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    contains: (key: string) => d.has(key),
    remove: (key: string) => d.delete(key),
    getAllKeys: () => [...d.keys()],
    clearAll: () => d.clear(),
  };
}

export function reset(): void {
  files.clear();
}
