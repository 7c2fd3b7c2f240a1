// A community ("t5" thing) as the explore, search and community pages show it.
import { isTrue, readBool, readInt, readNonEmpty, readText, requireObject } from './json';
import { valueRecord, type FieldTable } from './value-record';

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

const SUBREDDIT_FIELDS: FieldTable<SubredditFields> = {
  name: 'value',
  namePrefixed: 'value',
  title: 'value',
  description: 'value',
  subscribers: 'value',
  iconUrl: 'value',
  bannerUrl: 'value',
  over18: 'value',
  userHasFavorited: 'value',
  userIsSubscriber: 'value',
};

// Image addresses can still arrive HTML-escaped from the website's endpoints.
export function unescapeAmp(url: string | null): string | null {
  return url === null ? null : url.replaceAll('&amp;', '&');
}

export class Subreddit extends valueRecord<SubredditFields>('Subreddit', SUBREDDIT_FIELDS) {
  /** `data`: the "data" object of a "t5" thing. */
  static fromData(data: unknown): Subreddit {
    const d = requireObject(data, 'data');
    const name = readText(d, 'display_name') ?? '';
    return Subreddit.adopt({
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
}
