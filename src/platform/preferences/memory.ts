import { createTypedPreferenceStore, encodePreference, type PreferenceValue } from './typed-preference-store';
import type { PreferenceStore } from './types';

type InitialValue = boolean | number | string | string[];

function typed(value: InitialValue): PreferenceValue {
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'number') return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value };
  if (typeof value === 'string') return { type: 'string', value };
  return { type: 'list', value };
}

/**
 * A preference store in memory. Initial whole numbers are integers, other
 * numbers doubles. It persists through the same encoding as the device store.
 */
export function createMemoryPreferenceStore(initial: Record<string, InitialValue> = {}): PreferenceStore {
  const encoded = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) encoded.set(key, encodePreference(typed(value)));
  return createTypedPreferenceStore({
    loadAll: () => Object.fromEntries(encoded),
    write: (key, text) => void encoded.set(key, text),
    remove: (key) => void encoded.delete(key),
  });
}
