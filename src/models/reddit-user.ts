// A user profile ("t2" thing); the profile's own community is its nested
// "subreddit" object. Dates are epoch milliseconds (see post.ts).
import { _m, readCreated, readInt, readNonEmpty, readText, requireObject } from './json';
import { dateText, keysOf, mergeFields, recordEquals, recordHash, recordText } from './value-record';

export interface RedditUserFields {
  readonly name: string;
  readonly iconUrl: string | null;
  readonly bannerUrl: string | null;
  readonly linkKarma: number;
  readonly commentKarma: number;
  /** Epoch milliseconds. */
  readonly created: number;
  readonly description: string;
}

const USER_KEYS = keysOf<RedditUserFields>({
  name: null,
  iconUrl: null,
  bannerUrl: null,
  linkKarma: null,
  commentKarma: null,
  created: null,
  description: null,
});

// Profile images carry resize parameters after "?" that only fit the
// website's layout; the bare address gives the full image.
function cleanImage(url: string | null): string | null {
  if (url === null) return null;
  const clean = url.replaceAll('&amp;', '&');
  const q = clean.indexOf('?');
  return q >= 0 ? clean.slice(0, q) : clean;
}

export class RedditUser implements RedditUserFields {
  readonly name: string;
  readonly iconUrl: string | null;
  readonly bannerUrl: string | null;
  readonly linkKarma: number;
  readonly commentKarma: number;
  readonly created: number;
  readonly description: string;

  constructor(f: RedditUserFields) {
    this.name = f.name;
    this.iconUrl = f.iconUrl;
    this.bannerUrl = f.bannerUrl;
    this.linkKarma = f.linkKarma;
    this.commentKarma = f.commentKarma;
    this.created = f.created;
    this.description = f.description;
  }

  /** `data`: the "data" object of a "t2" thing. */
  static fromData(data: unknown): RedditUser {
    const d = requireObject(data, 'data');
    const profile = _m(d['subreddit']);
    return new RedditUser({
      name: readText(d, 'name') ?? '',
      iconUrl: cleanImage(readNonEmpty(d, 'icon_img') ?? (profile === null ? null : readNonEmpty(profile, 'icon_img'))),
      bannerUrl: cleanImage(profile === null ? null : readNonEmpty(profile, 'banner_img')),
      linkKarma: readInt(d, 'link_karma') ?? 0,
      commentKarma: readInt(d, 'comment_karma') ?? 0,
      created: readCreated(d),
      description: ((profile === null ? null : readText(profile, 'public_description')) ?? '').trim(),
    });
  }

  copyWith(changes: Partial<RedditUserFields>): RedditUser {
    return new RedditUser(mergeFields<RedditUserFields>(this, changes, USER_KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof RedditUser && recordEquals<RedditUserFields>(this, other, USER_KEYS);
  }

  hashCode(): number {
    return recordHash<RedditUserFields>(this, USER_KEYS);
  }

  toString(): string {
    return recordText<RedditUserFields>('RedditUser', this, USER_KEYS, { created: dateText });
  }
}
