import { DataFormatError } from './json';
import { RedditUser } from './reddit-user';

describe('RedditUser.fromData', () => {
  test('reads a profile; image addresses lose their query and escaping', () => {
    const u = RedditUser.fromData({
      name: 'alice',
      icon_img: 'https://s.test/avatar.png?width=256&amp;height=256',
      link_karma: 10.5,
      comment_karma: 20,
      created_utc: 1378424297.0,
      subreddit: { banner_img: 'https://s.test/banner.jpg?x=1', public_description: '  hello  ' },
    });
    expect(u).toMatchObject({
      name: 'alice',
      iconUrl: 'https://s.test/avatar.png',
      bannerUrl: 'https://s.test/banner.jpg',
      linkKarma: 10,
      commentKarma: 20,
      created: 1378424297000,
      description: 'hello',
    });
  });

  test.each<[Record<string, unknown>, Partial<RedditUser>]>([
    [{}, { name: '', iconUrl: null, bannerUrl: null, linkKarma: 0, commentKarma: 0, created: 0, description: '' }],
    [{ icon_img: '', subreddit: { icon_img: 'https://s.test/p.png?s=1&amp;t=2' } }, { iconUrl: 'https://s.test/p.png' }],
    [{ icon_img: 'https://s.test/a&amp;b.png' }, { iconUrl: 'https://s.test/a&b.png' }],
    [{ subreddit: null }, { bannerUrl: null, description: '' }],
    [{ subreddit: 'x' }, { bannerUrl: null }],
    [{ subreddit: { banner_img: '' } }, { bannerUrl: null }],
  ])('%p', (data, expected) => {
    expect(RedditUser.fromData(data)).toMatchObject(expected);
  });

  test.each([{ link_karma: '1' }, { name: 1 }, { subreddit: { banner_img: 1 } }, 'x'])('%p is a DataFormatError', (data) => {
    expect(() => RedditUser.fromData(data)).toThrow(DataFormatError);
  });

  test('value semantics', () => {
    const a = RedditUser.fromData({ name: 'a', created_utc: 86400 });
    expect(a.equals(RedditUser.fromData({ name: 'a', created_utc: 86400.9 }))).toBe(true);
    expect(a.equals(a.copyWith({ linkKarma: 1 }))).toBe(false);
    expect(a.toString()).toBe(
      'RedditUser(name: a, iconUrl: null, bannerUrl: null, linkKarma: 0, commentKarma: 0, created: 1970-01-02T00:00:00.000Z, description: )',
    );
  });
});
