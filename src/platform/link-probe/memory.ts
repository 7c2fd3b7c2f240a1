// A table of addresses and their answers, answering either as Android does
// (every redirect handed back) or as a browser does (redirects followed, up
// to the browser's own limit).
import type { FetchHop, Hop } from './types';

export interface MemoryAnswer {
  readonly status: number;
  readonly location?: string;
}

export interface MemoryFetchHop {
  readonly fetchHop: FetchHop;
  /** Every address asked for, in order (a browser's own hops included). */
  readonly asked: string[];
}

const BROWSER_REDIRECT_LIMIT = 20;

export function createMemoryFetchHop(table: Readonly<Record<string, MemoryAnswer | Error>>, mode: 'manual' | 'follow' = 'manual'): MemoryFetchHop {
  const asked: string[] = [];
  const answer = (url: string): MemoryAnswer => {
    asked.push(url);
    const a = table[url];
    if (a instanceof Error) throw a;
    return a ?? { status: 404 };
  };
  const fetchHop: FetchHop = async (url, signal) => {
    if (signal.aborted) throw new Error('aborted');
    let current = url;
    let a = answer(current);
    if (mode === 'manual') return { status: a.status, url, location: a.location ?? null };
    for (let i = 0; a.location !== undefined && a.status >= 300 && a.status < 400; i++) {
      if (i >= BROWSER_REDIRECT_LIMIT) throw new Error('too many redirects');
      current = new URL(a.location, current).toString();
      a = answer(current);
    }
    const hop: Hop = { status: a.status, url: current, location: null };
    return hop;
  };
  return { fetchHop, asked };
}
