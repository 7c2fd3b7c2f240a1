/*
 * Pins the exact words and short forms the screens show for counts, ages and failures. Failures
 * come from the app's own error classes, from plain JavaScript errors, or from a small local class
 * whose text form differs from its message. friendlyError looks at refusals first, then at known
 * codes, and then searches the error's text, so its three blocks of rows reach the same function
 * by different ways.
 */
import { compactNumber, errorText, friendlyError, isSessionExpired, SESSION_EXPIRED, timeAgo } from './format';
import { ApiError, RedditException, RedditRefusal, refusalOf } from './network/api-error';
import { DataFormatError } from '../models/json';

// Stand-ins with the text forms of the app's typed errors.
class TypedError extends Error {
  constructor(private readonly text: string) {
    // If errorText read the message before the text form, this sentence would turn up in the
    // compared results.
    super('message that must not be shown');
  }
  /**
   * errorText calls toString only when it is neither Object's nor Error's built-in one, so this
   * override is what makes it use the text.
   */
  override toString(): string {
    return this.text;
  }
}
const repositoryError = (message: string) => new TypedError(`Exception: ${message}`);

describe('compactNumber', () => {
  // A value is divided by its unit and rounded to one decimal: 1049 gives 1.049 and "1.0k", 1050
  // gives "1.1k". Anything under 1000, negative numbers included, is printed as it stands.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [12_345, '12.3k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [2_500_000, '2.5M'],
    [-5000, '-5000'],
  ])('%d -> %s', (n, text) => {
    expect(compactNumber(n)).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Units are cut down, not rounded: 59 minutes 59 seconds is still "59m". Months are 30 days and
  // years 365, so 364 days is 364 / 30 = 12.1, "12mo", and 800 days is 2.2 years, "2y". A future
  // moment gives a negative difference, which ends in the "under one minute" case.
  test.each([
    [59 * s, 'now'],
    [61 * s, '1m'],
    [59 * m + 59 * s, '59m'],
    [23 * h + 59 * m, '23h'],
    [d, '1d'],
    [29 * d, '29d'],
    [30 * d, '1mo'],
    [364 * d, '12mo'],
    [365 * d, '1y'],
    [800 * d, '2y'],
    [-5 * d, 'now'],
  ])('%d ms ago -> %s', (ago, text) => {
    expect(timeAgo(now - ago, now)).toBe(text);
    // Dates and epoch milliseconds must read the same, since both are turned into numbers before
    // the subtraction.
    expect(timeAgo(new Date(now - ago), new Date(now))).toBe(text);
  });

  test('an invalid moment reads as now instead of NaN', () => {
    // An invalid Date makes the difference NaN, and each comparison with NaN is false; without the
    // early check the result would be "NaNm".
    expect(timeAgo(new Date('not a date'), now)).toBe('now');
  });
});

describe('errorText', () => {
  // The order tried is: a string, the error's own toString, its message, then String(). A
  // TypeError inherits Error's toString and so gives its message; 42 has neither and reaches the
  // last step.
  test.each<[string, unknown, string]>([
    ['a typed error uses its own text form', repositoryError('Bad request'), 'Exception: Bad request'],
    ['a plain Error gives its message without "Error: "', new Error('Boom'), 'Boom'],
    ['a TypeError too', new TypeError('x is undefined'), 'x is undefined'],
    ['a string is itself', 'plain text', 'plain text'],
    ['an object with a message', { message: 'from a rejected promise' }, 'from a rejected promise'],
    ['anything else', 42, '42'],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('friendlyError of refusals', () => {
  // A known reason is looked up before the status counts, so a banned community's 404 gets its own
  // sentence while a plain 404 gets the general one. A 429 refusal shows its own message, with
  // 12.5 seconds told as 13.
  test.each<[string, RedditRefusal, string]>([
    ['a private community', refusalOf(403, { reason: 'private', message: 'Forbidden', error: 403 }), 'This community is private: only its approved members can see it.'],
    ['a banned community', refusalOf(404, { reason: 'banned', message: 'Not Found', error: 404 }), 'This community has been banned.'],
    ['a plain 403', refusalOf(403, { message: 'Forbidden', error: 403 }), "You don't have permission to do that."],
    ['a plain 404', refusalOf(404, { message: 'Not Found', error: 404 }), 'Not found \u2014 it may have been removed.'],
    ['a rate limit with its reset', refusalOf(429, {}, { 'x-ratelimit-reset': '12.5' }), 'You are doing that too much. Try again in 13 seconds.'],
    ['a rate limit without one', refusalOf(429, {}), 'You are doing that too much. Try again in a few minutes.'],
    ['a dead session', refusalOf(401, { message: 'Unauthorized', error: 401 }), SESSION_EXPIRED],
    ['an explanation of its own, without the status', refusalOf(400, { explanation: 'That thread is archived.' }), 'That thread is archived.'],
  ])('%s', (_name, refusal, text) => {
    expect(friendlyError(refusal)).toBe(text);
  });

  test('only a 401 refusal asks for a new sign-in', () => {
    // The class decides, not the text: a plain Error reading "401" does not ask for a sign-in.
    expect([refusalOf(401, {}), refusalOf(403, {}), new Error('401')].map(isSessionExpired)).toEqual([true, false, false]);
  });
});

describe('friendlyError', () => {
  const offline = 'You appear to be offline. Check your connection and try again.';
  // Words for a lost connection are searched before status numbers, so "socket closed after 404"
  // reads as offline. The search uses a lower-cased copy, and the sentence shown keeps its
  // capitals. Only the first "Exception: " is removed, so a doubled prefix leaves one behind.
  test.each<[string, unknown, string]>([
    ['a socket failure', new Error('SocketException: Connection refused'), offline],
    ['a typed connection error', new TypedError('ApiError [connection error]: The connection errored: refused'), offline],
    ['a failed host lookup', new Error('Failed host lookup: oauth.reddit.com'), offline],
    ['"404" and "socket" together: offline wins', new Error('socket closed after 404'), offline],
    ['403', repositoryError('HTTP 403'), "You don't have permission to do that."],
    [
      'the unexpected-response message for a 404',
      new TypedError('ApiError [bad response]: Unexpected response from Reddit (HTTP 404). Please try again.'),
      'Not found \u2014 it may have been removed.',
    ],
    ['429', new Error('Request failed with status code 429'), "You're going a bit fast \u2014 Reddit is rate-limiting. Try again shortly."],
    ['500', repositoryError('HTTP 500'), 'Reddit is having problems right now. Try again later.'],
    ['502', repositoryError('HTTP 502'), 'Reddit is having problems right now. Try again later.'],
    ['503', repositoryError('HTTP 503'), 'Reddit is having problems right now. Try again later.'],
    ['a repository sentence keeps its case, without "Exception: "', repositoryError('That subreddit is Private.'), 'That subreddit is Private.'],
    ['only the first "Exception: " goes', repositoryError('Exception: nested'), 'Exception: nested'],
    ['a plain Error shows its message alone', new Error('Something broke'), 'Something broke'],
  ])('%s', (_, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });
});

describe('friendlyError never shows developer text', () => {
  // A code with an entry in the table replaces the service's sentence; "TOO_OLD" has none, so the
  // sentence stays. A TypeError is known by its name and its message is hidden. For a bad response
  // the whole text is replaced, while other client failures lose just their bracketed label.
  test.each<[string, unknown, string]>([
    ['a locked thread', new RedditException('Comments are locked.', 'THREAD_LOCKED'), 'This thread is locked: it takes no new comments.'],
    ['a code without words of its own keeps the service\'s sentence', new RedditException("that's a piece of history now", 'TOO_OLD'), "that's a piece of history now"],
    ['a refusal naming a missing user', refusalOf(400, { explanation: "that user doesn't exist", reason: 'USER_DOESNT_EXIST' }), "That user doesn't exist."],
    ['an answer of the wrong shape', ApiError.badResponse(200, 'Unexpected response from Reddit (HTTP 200). Please try again.'), 'Reddit sent an answer the app could not read. Try again.'],
    ['another kind of client failure keeps its sentence', new ApiError('cancel', 'The request was cancelled.'), 'The request was cancelled.'],
    ['a fault of the app itself', new TypeError("Cannot read properties of undefined (reading 'data')"), 'Something went wrong. Try again.'],
    ['a refusal without words', refusalOf(400, {}), 'Reddit refused the request'],
    ['a missing user\'s details', new DataFormatError('Reddit sent no user details: 404 Not Found.'), 'Not found \u2014 it may have been removed.'],
  ])('%s', (_, error, text) => {
    const shown = friendlyError(error);
    expect(shown).toBe(text);
    // The text already equals the expected column here, so this also keeps a new row from
    // expecting class names or status labels.
    expect(shown).not.toMatch(/Exception|ApiError|HTTP \d|Error:/);
  });
});
