// The links Android hands to the app are decided by the manifest's intent
// filters, which prebuild writes from app.json; the screen they open is
// decided by `routeForRedditUrl`. The two must agree: a link the router knows
// but no filter takes opens in the browser, and a filter without a route
// opens the app on nothing.
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import appJson from '../app.json';
import { routeForRedditUrl } from './core/deep-links';
import { REDDIT_DOMAIN, REDDIT_SHORT_HOST } from './core/reddit-constants';

type Attrs = Record<string, string>;
interface Filter {
  actions: string[];
  categories: string[];
  schemes: string[];
  hosts: string[];
  paths: Attrs[];
}

// What the manifest gets: the same renderer prebuild uses.
const manifestFilters: Filter[] = AndroidConfig.IntentFilters.default(AndroidConfig.IntentFilters.getIntentFilters(appJson.expo as never)).map(
  (f) => {
    const data = (f.data ?? []).map((d) => d.$ as Attrs);
    return {
      actions: (f.action ?? []).map((a) => a.$['android:name']),
      categories: (f.category ?? []).map((c) => c.$['android:name']),
      schemes: data.flatMap((d) => (d['android:scheme'] ? [d['android:scheme']] : [])),
      hosts: data.flatMap((d) => (d['android:host'] ? [d['android:host']] : [])),
      paths: data.filter((d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern']),
    };
  },
);

/** Android's simple glob: "." is any character, "*" repeats the one before it. */
function simpleGlob(pattern: string, text: string): boolean {
  const source = pattern.replace(/[\\^$+?()[\]{}|]/g, '\\$&').replace(/\.(?!\*)/g, '[\\s\\S]');
  return new RegExp(`^${source.replace(/\.\*/g, '[\\s\\S]*')}$`).test(text);
}

/** How a view intent for `url` meets one filter (the data elements of a filter combine freely). */
function filterTakes(filter: Filter, url: string): boolean {
  const m = /^([a-z]+):\/\/([^/?#]*)([^?#]*)/.exec(url);
  if (!m) return false;
  const [, scheme, host, path] = m as unknown as [string, string, string, string];
  if (!filter.actions.includes('android.intent.action.VIEW') || !filter.categories.includes('android.intent.category.BROWSABLE')) return false;
  if (!filter.schemes.includes(scheme) || !filter.hosts.includes(host)) return false;
  if (filter.paths.length === 0) return true;
  return filter.paths.some(
    (p) =>
      (p['android:path'] !== undefined && p['android:path'] === path) ||
      (p['android:pathPrefix'] !== undefined && path.startsWith(p['android:pathPrefix'])) ||
      (p['android:pathPattern'] !== undefined && simpleGlob(p['android:pathPattern'], path)),
  );
}

const manifestTakes = (url: string) => manifestFilters.some((f) => filterTakes(f, url));
const allHosts = [...new Set(manifestFilters.flatMap((f) => f.hosts))];
const serviceHosts = allHosts.filter((h) => h !== REDDIT_SHORT_HOST);

describe('the manifest and the router agree', () => {
  test('every host the filters name is one the router takes: the service, its subdomains and the short-link host', () => {
    expect(allHosts).toContain(REDDIT_SHORT_HOST);
    expect(serviceHosts).toContain(REDDIT_DOMAIN);
    for (const host of serviceHosts) expect(host === REDDIT_DOMAIN || host.endsWith(`.${REDDIT_DOMAIN}`)).toBe(true);
  });

  test.each([
    ['/r/pics/comments/abc123/some_title/def456', '/comments/pics/abc123?comment=def456'],
    ['/r/pics/comments/abc123', '/comments/pics/abc123'],
    ['/comments/abc123', '/comments/_/abc123'],
    ['/user/alice/m/news', '/m/alice/news'],
    ['/u/alice', '/u/alice'],
    ['/user/alice/comments/abc123/t', '/comments/_/abc123'],
    ['/r/pics/', '/r/pics'],
    ['/r/pics/s/XyZ', '/r/pics'],
  ])('%s opens %s in the app from every service host, over https and http', (path, route) => {
    for (const host of serviceHosts) {
      for (const scheme of ['https', 'http']) {
        const url = `${scheme}://${host}${path}`;
        expect({ url, route: routeForRedditUrl(url), taken: manifestTakes(url) }).toEqual({ url, route, taken: true });
      }
    }
  });

  test('a short link has its own filter: any id on the short-link host opens the post', () => {
    for (const url of ['https://redd.it/abc123', 'http://redd.it/1h2k3x4']) {
      expect(manifestTakes(url)).toBe(true);
      expect(routeForRedditUrl(url)).toMatch(/^\/comments\/_\/\w+$/);
    }
    // The bare host has no route, so the app is not offered for it.
    expect(routeForRedditUrl('https://redd.it/')).toBeNull();
    expect(manifestTakes('https://redd.it/')).toBe(false);
  });

  test.each([
    'https://www.reddit.com/',
    'https://www.reddit.com/settings/profile',
    'https://www.reddit.com/prefs/apps',
    'https://www.reddit.com/login',
    'https://example.com/r/pics',
    'https://notreddit.com/r/pics',
  ])('%s stays with the browser: the router has no screen for it', (url) => {
    expect(routeForRedditUrl(url)).toBeNull();
    expect(manifestTakes(url)).toBe(false);
  });

  test('every path a filter takes leads to a screen', () => {
    const samples: Record<string, string> = { '/r/': 'pics', '/comments/': 'abc123', '/u/': 'alice', '/user/': 'alice' };
    for (const filter of manifestFilters) {
      for (const p of filter.paths) {
        const prefix = p['android:pathPrefix'];
        if (prefix === undefined) continue;
        expect(samples[prefix]).toBeDefined();
        for (const host of filter.hosts) expect(routeForRedditUrl(`https://${host}${prefix}${samples[prefix]}`)).not.toBeNull();
      }
    }
  });
});

describe('the Android app config', () => {
  test('the icon, the adaptive icon layers, the notification icon and the splash logos are drawn files in the repository', () => {
    const expo = appJson.expo;
    const notifications = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { icon: string }];
    const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === './plugins/with-splash-logo') as [string, { logos: string }];
    const files = [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      expo.android.adaptiveIcon.backgroundImage,
      expo.android.adaptiveIcon.monochromeImage,
      expo.web.favicon,
      notifications[1].icon,
      ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `${splash[1].logos}/${d}.png`),
    ];
    const root = join(__dirname, '..');
    for (const file of files) {
      expect(existsSync(join(root, file))).toBe(true);
      // A PNG's signature.
      expect(readFileSync(join(root, file)).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  test('predictive back is on', () => {
    expect(AndroidConfig.PredictiveBackGesture.getPredictiveBackGestureValue(appJson.expo as never)).toBe('true');
  });
});
