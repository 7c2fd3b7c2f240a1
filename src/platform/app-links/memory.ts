import type { AppLinks } from './types';

export interface MemoryAppLinks extends AppLinks {
  /** Delivers a link as the system would while the app runs. */
  emit(url: string): void;
  listenerCount(): number;
}

export function createMemoryAppLinks(initial?: string): MemoryAppLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialLink: async () => initial ?? null,
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is two subscriptions.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(url) {
      for (const l of [...listeners]) l(url);
    },
    listenerCount: () => listeners.size,
  };
}
