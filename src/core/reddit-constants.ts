// Build-time settings. Each reads an EXPO_PUBLIC_… variable (inlined by the
// bundler, so every name is spelled out literally) and falls back to the real
// service. The demo and the end-to-end build point all of them at the stand-in.

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The running app's version; also part of the User-Agent. */
export const APP_VERSION = '1.0.17';

/** The service's OAuth API host (bearer-token requests). */
export const REDDIT_OAUTH_BASE = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_REDDIT_OAUTH_BASE, 'https://oauth.reddit.com'));

/** The service's website host (authorization page, token endpoint, website sign-in). */
export const REDDIT_WEB_BASE = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_REDDIT_WEB_BASE, 'https://www.reddit.com'));

/** The service's main web domain: links to it and its subdomains open in the app. */
export const REDDIT_DOMAIN = setting(process.env.EXPO_PUBLIC_REDDIT_DOMAIN, 'reddit.com').toLowerCase();

/** The service's short-link host. */
export const REDDIT_SHORT_HOST = setting(process.env.EXPO_PUBLIC_REDDIT_SHORT_HOST, 'redd.it').toLowerCase();

/** The public web address that prefixes shared and opened links. */
export const REDDIT_SHARE_BASE = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_REDDIT_SHARE_BASE, 'https://www.reddit.com'));

/** The grant type of the installed-client check. */
export const INSTALLED_CLIENT_GRANT = setting(
  process.env.EXPO_PUBLIC_REDDIT_INSTALLED_GRANT,
  'https://oauth.reddit.com/grants/installed_client',
);

/** The app-preferences page written as the bare domain: shown in sign-in texts. */
export const APP_PREFS_ADDRESS = `${REDDIT_DOMAIN}/prefs/apps`;

/** The image host's anonymous upload endpoint and its domain name. */
export const IMAGE_HOST_UPLOAD_URL = setting(process.env.EXPO_PUBLIC_IMAGE_HOST_UPLOAD_URL, 'https://catbox.moe/user/api.php');
export const IMAGE_HOST_DOMAIN = setting(process.env.EXPO_PUBLIC_IMAGE_HOST_DOMAIN, 'catbox.moe');

/** The GIF service (search and trending under /v1/gifs). */
export const GIPHY_BASE = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_GIPHY_BASE, 'https://api.giphy.com'));

/** The app's latest-release endpoint and the releases page. */
export const RELEASE_FEED_URL = setting(
  process.env.EXPO_PUBLIC_RELEASE_FEED_URL,
  'https://api.github.com/repos/tormalek/vesk-for-reddit/releases/latest',
);
export const RELEASE_PAGE_URL = setting(process.env.EXPO_PUBLIC_RELEASE_PAGE_URL, 'https://github.com/tormalek/vesk-for-reddit/releases');

/** The analytics app key and, for a self-hosted service, its host. */
export const ANALYTICS_APP_KEY = setting(process.env.EXPO_PUBLIC_ANALYTICS_APP_KEY, 'A-EU-5810017170');
export const ANALYTICS_HOST = setting(process.env.EXPO_PUBLIC_ANALYTICS_HOST, '');

/** The service operator's policy pages. */
export const CONTENT_POLICY_URL = setting(process.env.EXPO_PUBLIC_CONTENT_POLICY_URL, 'https://www.redditinc.com/policies/content-policy');
export const USER_AGREEMENT_URL = setting(process.env.EXPO_PUBLIC_USER_AGREEMENT_URL, 'https://www.redditinc.com/policies/user-agreement');

export const APP_USER_AGENT_PREFIX = `android:com.tormalek.vesk_for_reddit:${APP_VERSION}`;

/** The app's own User-Agent for a user name ("anonymous" when none). */
export function appUserAgent(username: string | null | undefined): string {
  return `${APP_USER_AGENT_PREFIX} (by /u/${username ? username : 'anonymous'})`;
}

/** What the website sign-in and website-mode requests send. */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
