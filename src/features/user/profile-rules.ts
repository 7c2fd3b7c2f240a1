// The texts and decisions of a user's page that need no screen: whose profile
// it is, which tabs it has, the header's lines and where a comment card leads.
import { compactNumber, friendlyError, timeAgo } from '../../core/format';
import { linkTarget } from '../../core/markdown/link-target';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import type { RedditRepository } from '../../data/reddit-repository';
import type { Comment } from '../../models/comment';
import type { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import type { RedditUser } from '../../models/reddit-user';

/** The signed-in user's own page; the service treats names without regard to case. */
export function isOwnProfile(signedIn: string | null | undefined, username: string): boolean {
  return !!signedIn && signedIn.toLowerCase() === username.toLowerCase();
}

export type ProfileTab = 'posts' | 'comments' | 'saved' | 'upvoted';

export const PROFILE_TAB_LABELS: Readonly<Record<ProfileTab, string>> = {
  posts: 'Posts',
  comments: 'Comments',
  saved: 'Saved',
  upvoted: 'Upvoted',
};

export const PROFILE_EMPTY_TEXTS: Readonly<Record<ProfileTab, string>> = {
  posts: 'No posts yet',
  comments: 'No comments yet',
  saved: 'Nothing saved',
  upvoted: 'Nothing upvoted',
};

const PUBLIC_TABS: readonly ProfileTab[] = ['posts', 'comments'];
// The service shows saved and upvoted items to their owner only.
const OWN_TABS: readonly ProfileTab[] = ['posts', 'comments', 'saved', 'upvoted'];

export function profileTabs(own: boolean): readonly ProfileTab[] {
  return own ? OWN_TABS : PUBLIC_TABS;
}

/** The page of a name nobody has (never taken, or the account was deleted). */
export function missingUserTitle(username: string): string {
  return `u/${username} doesn't exist`;
}

export const MISSING_USER_TEXT = 'Nobody on Reddit goes by that name. The account may have been deleted, or the name is misspelt.';

export function profileFailureText(error: unknown): string {
  return `Could not load profile: ${friendlyError(error)}`;
}

export function karmaText(user: Pick<RedditUser, 'linkKarma' | 'commentKarma'>): string {
  return `${compactNumber(user.linkKarma)} post · ${compactNumber(user.commentKarma)} comment karma`;
}

export interface DateTextOptions {
  /** The default locale when absent. */
  locale?: string;
  /** The device's zone when absent. */
  timeZone?: string;
}

/**
 * "Joined Mar 2019" in the user's locale and zone, or null when the service
 * gave no creation date (suspended and deleted accounts come without one).
 */
export function joinedText(created: number, options: DateTextOptions = {}): string | null {
  if (!Number.isFinite(created) || created <= 0) return null;
  const format = new Intl.DateTimeFormat(options.locale, { year: 'numeric', month: 'short', timeZone: options.timeZone });
  return `Joined ${format.format(new Date(created))}`;
}

/** The small line under a profile comment's title. */
export function commentMetaText(comment: Pick<Comment, 'subreddit' | 'score' | 'created'>, now: number = Date.now()): string {
  return `r/${comment.subreddit} · ${compactNumber(comment.score)} pts · ${timeAgo(comment.created, now)}`;
}

/** A comment's body on one run of text: the card cuts it after a few lines. */
export function commentPreviewText(body: string): string {
  return body.replace(/\r\n|\r|\n/g, ' ');
}

/**
 * The in-app route of a comment's permalink (a path on the service's website),
 * or null when it has none or it leads nowhere in the app.
 */
export function commentRoute(permalink: string, shareBase: string = REDDIT_SHARE_BASE): string | null {
  // Only a path is put after the share base: anything else could name another host.
  if (!permalink.startsWith('/') || permalink.startsWith('//')) return null;
  const target = linkTarget(permalink, shareBase);
  return target.kind === 'route' ? target.route : null;
}

/** Where each tab's pages come from. */
export type ProfileSource = Pick<RedditRepository, 'getUserPosts' | 'getUserComments' | 'getUserSaved'>;

/** One page of a tab's list: the first without a cursor, the next one after it. */
export function profilePage(source: ProfileSource, tab: ProfileTab, username: string, after: string | null): Promise<Listing<Post | Comment>> {
  switch (tab) {
    case 'posts':
      return source.getUserPosts(username, after);
    case 'comments':
      return source.getUserComments(username, after);
    case 'saved':
      return source.getUserSaved(username, after);
    case 'upvoted':
      return source.getUserPosts(username, after, { where: 'upvoted' });
  }
}
