// Asks the code host where the app is published whether a newer release is
// out. Optional work: every failure answers null and nothing is shown.
import { create as createHttpClient, type AxiosInstance } from 'axios';

import { APP_VERSION, RELEASE_FEED_URL, RELEASE_PAGE_URL } from '../../core/reddit-constants';

export interface UpdateInfo {
  /** Without its "v", e.g. "1.0.18". */
  readonly version: string;
  readonly pageUrl: string;
  /** The release's largest ".apk" file; null when it has none. */
  readonly downloadUrl: string | null;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? parseInt(part, 10) : 0));
}

/** Whether a release version is newer than the running app (first three parts only). */
export function _isNewer(remote: string, running: string = APP_VERSION): boolean {
  const r = versionParts(remote);
  const l = versionParts(running);
  for (let i = 0; i < 3; i++) {
    const a = r[i] ?? 0;
    const b = l[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

class BadRelease extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadRelease(key);
  return v;
}

// The feed's addresses are opened in the browser later: only web addresses
// qualify, so a tampered feed cannot hand the URL opener another scheme.
function webAddress(url: string | undefined): string | undefined {
  return url !== undefined && /^https?:\/\/[^\s]+$/i.test(url) ? url : undefined;
}

function parseRelease(body: unknown): UpdateInfo | null {
  const data = typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
  if (!isObject(data)) throw new BadRelease('not an object');

  const version = (text(data, 'tag_name') ?? '').replace('v', '').trim();
  if (!version) return null;
  if (!_isNewer(version)) return null;

  const assets = data.assets ?? [];
  if (!Array.isArray(assets)) throw new BadRelease('assets');
  let chosen: Record<string, unknown> | null = null;
  let chosenSize = 0;
  for (const asset of assets) {
    if (!isObject(asset)) throw new BadRelease('asset');
    if (!(text(asset, 'name') ?? '').toLowerCase().endsWith('.apk')) continue;
    const rawSize = asset.size ?? 0;
    if (typeof rawSize !== 'number' || !Number.isFinite(rawSize)) throw new BadRelease('size');
    const size = Math.trunc(rawSize);
    if (chosen === null || size > chosenSize) {
      chosen = asset;
      chosenSize = size;
    }
  }

  return {
    version,
    pageUrl: webAddress(text(data, 'html_url')) ?? RELEASE_PAGE_URL,
    downloadUrl: chosen ? (webAddress(text(chosen, 'browser_download_url')) ?? null) : null,
  };
}

// A check on a dead network should end in time for the settings list's
// "Check for updates" to stop spinning.
const CHECK_TIMEOUT_MS = 20_000;

export class UpdateChecker {
  constructor(
    private readonly http: AxiosInstance,
    private readonly feedUrl: string = RELEASE_FEED_URL,
  ) {}

  /** A checker on a fresh HTTP client of its own (never the service client). */
  static create(): UpdateChecker {
    return new UpdateChecker(createHttpClient({ timeout: CHECK_TIMEOUT_MS }));
  }

  /** The newer release, or null when there is none or anything fails. */
  async check(): Promise<UpdateInfo | null> {
    try {
      const response = await this.http.get<unknown>(this.feedUrl, {
        headers: { Accept: 'application/vnd.github+json' },
        validateStatus: (status) => status >= 200 && status <= 299,
      });
      return parseRelease(response.data);
    } catch {
      return null;
    }
  }
}
