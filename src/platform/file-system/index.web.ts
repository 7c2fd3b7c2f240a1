// Files on the web: entries in IndexedDB under a made-up temporary directory,
// downloads through fetch.
import { idbDone, idbRequest, openIdb } from '../internal/idb';
import { createEntryFileSystem, descendantPrefix, type Entry } from './entry-file-system';
import { createFetchDownloads } from './fetch-downloads';
import type { Downloads, FileSystem } from './types';

export { DownloadError } from './download-error';

const ENTRIES = 'entries';
const database = openIdb('vesk-files', [ENTRIES]);

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(ENTRIES, mode);
  const [result] = await Promise.all([idbRequest(op(tx.objectStore(ENTRIES))), idbDone(tx)]);
  return result;
}

const entries: FileSystem = createEntryFileSystem(
  {
    get: (path) => run<Entry | undefined>('readonly', (s) => s.get(path)),
    put: async (path, entry) => {
      await run('readwrite', (s) => s.put(entry, path));
    },
    deleteTree: async (path) => {
      const db = await database();
      const tx = db.transaction(ENTRIES, 'readwrite');
      const store = tx.objectStore(ENTRIES);
      store.delete(path);
      const prefix = descendantPrefix(path);
      // Every key that starts with the prefix sorts between it and prefix + U+FFFF.
      store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      await idbDone(tx);
    },
  },
  '/cache',
);

// Kept beside the cache in the same database; browsers give no folder that
// survives a cleared cache but not cleared site data.
export const fileSystem: FileSystem = { ...entries, documentDirectory: async () => '/files' };

export const downloads: Downloads = createFetchDownloads(fileSystem);
