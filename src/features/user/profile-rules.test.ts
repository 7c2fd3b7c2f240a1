import { ApiError, RedditException } from '../../core/network/api-error';
import {
  commentMetaText,
  commentPreviewText,
  commentRoute,
  isOwnProfile,
  joinedText,
  karmaText,
  profileFailureText,
  profileTabs,
} from './profile-rules';

describe('whose page', () => {
  test.each([
    ['alice', 'alice', true],
    ['Alice', 'aLICE', true],
    ['alice', 'alice2', false],
    [null, 'alice', false],
    ['', '', false],
  ])('signed in as %j, page of %j: own %j', (signedIn, page, own) => {
    expect(isOwnProfile(signedIn, page)).toBe(own);
    expect(profileTabs(own)).toEqual(own ? ['posts', 'comments', 'saved', 'upvoted'] : ['posts', 'comments']);
  });
});

describe('header texts', () => {
  test.each([
    [0, 0, '0 post · 0 comment karma'],
    [999, 1000, '999 post · 1.0k comment karma'],
    [12345, 2_500_000, '12.3k post · 2.5M comment karma'],
  ])('karma %j and %j read %j', (linkKarma, commentKarma, text) => {
    expect(karmaText({ linkKarma, commentKarma })).toBe(text);
  });

  test('joined: abbreviated month and year in the given locale and zone; no date, no line', () => {
    const lateNightUtc = Date.UTC(2019, 2, 31, 23, 30);
    expect(joinedText(Date.UTC(2019, 2, 15), { locale: 'en-US', timeZone: 'UTC' })).toBe('Joined Mar 2019');
    // The month is the user's own: 23:30 UTC on 31 March is already April in Tokyo.
    expect(joinedText(lateNightUtc, { locale: 'en-US', timeZone: 'UTC' })).toBe('Joined Mar 2019');
    expect(joinedText(lateNightUtc, { locale: 'en-US', timeZone: 'Asia/Tokyo' })).toBe('Joined Apr 2019');
    expect(joinedText(Date.UTC(2019, 2, 15), { locale: 'de-DE', timeZone: 'UTC' })).toBe('Joined März 2019');
    expect(joinedText(0)).toBeNull();
    expect(joinedText(Number.NaN)).toBeNull();
  });

  test.each([
    [new RedditException("that user doesn't exist"), "Could not load profile: that user doesn't exist"],
    [new Error('socket closed'), 'Could not load profile: You appear to be offline. Check your connection and try again.'],
    [ApiError.badResponse(200, 'Unexpected response from Reddit (HTTP 200). Please try again.'), 'Could not load profile: Reddit sent an answer the app could not read. Try again.'],
  ])('failure %p is shown in friendly words', (error, text) => {
    expect(profileFailureText(error)).toBe(text);
  });
});

describe('profile comment card texts', () => {
  test('the small line: community, points and age', () => {
    const now = Date.UTC(2025, 5, 1, 12);
    expect(commentMetaText({ subreddit: 'pics', score: 1234, created: now - 3 * 3_600_000 }, now)).toBe('r/pics · 1.2k pts · 3h');
    expect(commentMetaText({ subreddit: 'pics', score: -4, created: now }, now)).toBe('r/pics · -4 pts · now');
  });

  test('line breaks of every kind become spaces', () => {
    expect(commentPreviewText('one\ntwo\r\nthree\rfour\n\nfive')).toBe('one two three four  five');
  });

  test.each([
    ['/r/pics/comments/abc123/a_title/c0ffee/', 'https://www.reddit.com', '/comments/pics/abc123?comment=c0ffee'],
    ['/r/pics/comments/abc123/a_title/', 'https://www.reddit.com', '/comments/pics/abc123'],
    // A share base away from the service's domain (the demo's stand-in) still opens in the app.
    ['/r/pics/comments/abc123/a_title/c0ffee/', 'http://127.0.0.1:8787', '/comments/pics/abc123?comment=c0ffee'],
    ['', 'https://www.reddit.com', null],
    ['//evil.example/r/pics/comments/abc123/', 'https://www.reddit.com', null],
    ['@evil.example/r/pics/comments/abc123/', 'https://www.reddit.com', null],
    ['https://evil.example/r/pics/comments/abc123/', 'https://www.reddit.com', null],
    ['/wiki/index', 'https://www.reddit.com', null],
  ])('permalink %j on %j opens %j', (permalink, base, route) => {
    expect(commentRoute(permalink, base)).toBe(route);
  });
});
