// The preference store on MMKV: on Android its memory-mapped file, on the web
// its localStorage mode (react-native-mmkv picks the mode itself).
import { createMMKV } from 'react-native-mmkv';

import { createTypedPreferenceStore } from './typed-preference-store';
import type { PreferenceStore } from './types';

let shared: Promise<PreferenceStore> | null = null;

/** The one store of this process, with every key loaded. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  if (!shared) {
    shared = new Promise<PreferenceStore>((resolve) => {
      const mmkv = createMMKV({ id: 'vesk.preferences' });
      resolve(
        createTypedPreferenceStore({
          loadAll: () => {
            const all: Record<string, string> = {};
            for (const key of mmkv.getAllKeys()) {
              const encoded = mmkv.getString(key);
              if (encoded !== undefined) all[key] = encoded;
            }
            return all;
          },
          write: (key, encoded) => mmkv.set(key, encoded),
          remove: (key) => void mmkv.remove(key),
        }),
      );
    });
    // A store that failed to open is tried again on the next call.
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}
