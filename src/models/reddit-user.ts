// A user profile ("t2" thing); the profile's own community is its nested
// "subreddit" object. Dates are epoch milliseconds (see post.ts).
import { asObject, readCreated, readInt, readNonEmpty, readText, requireObject } from './json';
import { dateText, valueRecord, type FieldTable } from './value-record';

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

const USER_FIELDS: FieldTable<RedditUserFields> = {
  name: 'value',
  iconUrl: 'value',
  bannerUrl: 'value',
  linkKarma: 'value',
  commentKarma: 'value',
  created: dateText,
  description: 'value',
};

// Profile images carry resize parameters after "?" that only fit the
// website's layout; the bare address gives the full image.
function cleanImage(url: string | null): string | null {
  if (url === null) return null;
  const clean = url.replaceAll('&amp;', '&');
  const q = clean.indexOf('?');
  return q >= 0 ? clean.slice(0, q) : clean;
}

export class RedditUser extends valueRecord<RedditUserFields>('RedditUser', USER_FIELDS) {
  /** `data`: the "data" object of a "t2" thing. */
  static fromData(data: unknown): RedditUser {
    const d = requireObject(data, 'data');
    const profile = asObject(d['subreddit']);
    return RedditUser.adopt({
      name: readText(d, 'name') ?? '',
      iconUrl: cleanImage(readNonEmpty(d, 'icon_img') ?? (profile === null ? null : readNonEmpty(profile, 'icon_img'))),
      bannerUrl: cleanImage(profile === null ? null : readNonEmpty(profile, 'banner_img')),
      linkKarma: readInt(d, 'link_karma') ?? 0,
      commentKarma: readInt(d, 'comment_karma') ?? 0,
      created: readCreated(d),
      description: ((profile === null ? null : readText(profile, 'public_description')) ?? '').trim(),
    });
  }
}
