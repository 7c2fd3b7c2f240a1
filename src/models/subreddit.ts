// A community ("t5" thing) as the explore, search and community pages show it.
import { isTrue, readBool, readInt, readNonEmpty, readText, requireObject } from './json';
import { keysOf, mergeFields, recordEquals, recordHash, recordText } from './value-record';

export interface SubredditFields {
  readonly name: string;
  readonly namePrefixed: string;
  readonly title: string;
  readonly description: string;
  readonly subscribers: number;
  readonly iconUrl: string | null;
  readonly bannerUrl: string | null;
  readonly over18: boolean;
  readonly userHasFavorited: boolean;
  /** null when the service does not say (signed out). */
  readonly userIsSubscriber: boolean | null;
}

const SUBREDDIT_KEYS = keysOf<SubredditFields>({
  name: null,
  namePrefixed: null,
  title: null,
  description: null,
  subscribers: null,
  iconUrl: null,
  bannerUrl: null,
  over18: null,
  userHasFavorited: null,
  userIsSubscriber: null,
});

// Image addresses can still arrive HTML-escaped from the website's endpoints.
export function unescapeAmp(url: string | null): string | null {
  return url === null ? null : url.replaceAll('&amp;', '&');
}

export class Subreddit implements SubredditFields {
  readonly name: string;
  readonly namePrefixed: string;
  readonly title: string;
  readonly description: string;
  readonly subscribers: number;
  readonly iconUrl: string | null;
  readonly bannerUrl: string | null;
  readonly over18: boolean;
  readonly userHasFavorited: boolean;
  readonly userIsSubscriber: boolean | null;

  constructor(f: SubredditFields) {
    this.name = f.name;
    this.namePrefixed = f.namePrefixed;
    this.title = f.title;
    this.description = f.description;
    this.subscribers = f.subscribers;
    this.iconUrl = f.iconUrl;
    this.bannerUrl = f.bannerUrl;
    this.over18 = f.over18;
    this.userHasFavorited = f.userHasFavorited;
    this.userIsSubscriber = f.userIsSubscriber;
  }

  /** `data`: the "data" object of a "t5" thing. */
  static fromData(data: unknown): Subreddit {
    const d = requireObject(data, 'data');
    const name = readText(d, 'display_name') ?? '';
    return new Subreddit({
      name,
      namePrefixed: readText(d, 'display_name_prefixed') ?? 'r/' + name,
      title: (readText(d, 'title') ?? '').trim(),
      description: (readText(d, 'public_description') ?? '').trim(),
      subscribers: readInt(d, 'subscribers') ?? 0,
      iconUrl: unescapeAmp(readNonEmpty(d, 'community_icon') ?? readNonEmpty(d, 'icon_img')),
      bannerUrl: unescapeAmp(readNonEmpty(d, 'banner_background_image') ?? readNonEmpty(d, 'banner_img')),
      over18: isTrue(d, 'over18'),
      userHasFavorited: isTrue(d, 'user_has_favorited'),
      userIsSubscriber: readBool(d, 'user_is_subscriber'),
    });
  }

  copyWith(changes: Partial<SubredditFields>): Subreddit {
    return new Subreddit(mergeFields<SubredditFields>(this, changes, SUBREDDIT_KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof Subreddit && recordEquals<SubredditFields>(this, other, SUBREDDIT_KEYS);
  }

  hashCode(): number {
    return recordHash<SubredditFields>(this, SUBREDDIT_KEYS);
  }

  toString(): string {
    return recordText<SubredditFields>('Subreddit', this, SUBREDDIT_KEYS);
  }
}
