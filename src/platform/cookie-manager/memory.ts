import type { CookieManager, WebCookie } from './types';

export interface MemoryCookieManager extends CookieManager {
  /** Sets cookies for the host of an address, as a page loaded in the web view would. */
  set(url: string, cookies: WebCookie[]): void;
  clearCalls: number;
}

function hostOf(url: string): string {
  return (/^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url)?.[1] ?? url).toLowerCase();
}

/** Cookies belong to a host and are also sent to its subdomains (like ".reddit.com" cookies). */
export function createMemoryCookieManager(): MemoryCookieManager {
  const jar = new Map<string, Map<string, string>>();
  const manager: MemoryCookieManager = {
    available: true,
    clearCalls: 0,
    set(url, cookies) {
      const host = hostOf(url).replace(/^www\./, '');
      const forHost = jar.get(host) ?? new Map<string, string>();
      for (const c of cookies) forHost.set(c.name, c.value);
      jar.set(host, forHost);
    },
    async get(url) {
      const host = hostOf(url);
      const out: WebCookie[] = [];
      for (const [domain, cookies] of jar) {
        if (host === domain || host.endsWith(`.${domain}`)) for (const [name, value] of cookies) out.push({ name, value });
      }
      return out;
    },
    async clearAll() {
      manager.clearCalls++;
      jar.clear();
    },
  };
  return manager;
}
