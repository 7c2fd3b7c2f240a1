/** A persistent string-to-string store, private to the app and encrypted at rest. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every key this app has stored. */
  deleteAll(): Promise<void>;
}
