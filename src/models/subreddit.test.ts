import { DataFormatError } from './json';
import { Subreddit } from './subreddit';

describe('Subreddit.fromData', () => {
  test('reads a community', () => {
    const s = Subreddit.fromData({
      display_name: 'pics',
      display_name_prefixed: 'r/pics',
      title: ' Pictures ',
      public_description: ' A place for pictures ',
      subscribers: 1234.9,
      community_icon: 'https://s.test/icon.png?width=256&amp;s=abc',
      icon_img: 'https://s.test/old.png',
      banner_background_image: '',
      banner_img: 'https://s.test/banner.png?a=1&amp;b=2',
      over18: false,
      user_has_favorited: true,
      user_is_subscriber: false,
    });
    expect(s).toMatchObject({
      name: 'pics',
      namePrefixed: 'r/pics',
      title: 'Pictures',
      description: 'A place for pictures',
      subscribers: 1234,
      // A community's icon keeps its query string.
      iconUrl: 'https://s.test/icon.png?width=256&s=abc',
      bannerUrl: 'https://s.test/banner.png?a=1&b=2',
      over18: false,
      userHasFavorited: true,
      userIsSubscriber: false,
    });
  });

  test.each<[Record<string, unknown>, Partial<Subreddit>]>([
    [{ display_name: 'x' }, { namePrefixed: 'r/x', iconUrl: null, bannerUrl: null, userIsSubscriber: null, subscribers: 0 }],
    [{ display_name: 'x', display_name_prefixed: null }, { namePrefixed: 'r/x' }],
    [{}, { name: '', namePrefixed: 'r/', title: '', description: '' }],
    [{ community_icon: '', icon_img: 'https://s.test/i.png' }, { iconUrl: 'https://s.test/i.png' }],
    [{ community_icon: null, icon_img: '' }, { iconUrl: null }],
    [{ banner_background_image: 'https://s.test/bg.jpg', banner_img: 'https://s.test/b.jpg' }, { bannerUrl: 'https://s.test/bg.jpg' }],
    [{ over18: 'true', user_has_favorited: null }, { over18: false, userHasFavorited: false }],
  ])('%p', (data, expected) => {
    expect(Subreddit.fromData(data)).toMatchObject(expected);
  });

  test.each([{ subscribers: '10' }, { user_is_subscriber: 'yes' }, { icon_img: 5 }])('%p is a DataFormatError', (data) => {
    expect(() => Subreddit.fromData(data)).toThrow(DataFormatError);
  });

  test('value semantics', () => {
    const a = Subreddit.fromData({ display_name: 'a' });
    expect(a.equals(Subreddit.fromData({ display_name: 'a' }))).toBe(true);
    expect(a.equals(a.copyWith({ userIsSubscriber: true }))).toBe(false);
    expect(a.toString()).toBe(
      'Subreddit(name: a, namePrefixed: r/a, title: , description: , subscribers: 0, iconUrl: null, bannerUrl: null, ' +
        'over18: false, userHasFavorited: false, userIsSubscriber: null)',
    );
  });
});
