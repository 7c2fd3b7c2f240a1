import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { ApiError, RedditException } from './api-error';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const request = { method: 'GET', url: 'https://oauth.reddit.com/r/pics/hot' };

function axiosError(code: string | undefined, message: string, status?: number): AxiosError {
  const response = status
    ? { status, statusText: 'Service Unavailable', data: '<html>', headers: { 'Content-Type': 'text/html' }, config }
    : undefined;
  return new AxiosError(message, code, config, {}, response as never);
}

describe('ApiError.from', () => {
  test.each([
    ['ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1', 'connectionError'],
    ['ECONNRESET', 'socket hang up', 'connectionError'],
    ['ERR_NETWORK', 'Network Error', 'connectionError'],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND oauth.reddit.com', 'connectionError'],
    ['ETIMEDOUT', 'connect ETIMEDOUT', 'connectionTimeout'],
    ['ECONNABORTED', 'timeout of 1000ms exceeded', 'connectionTimeout'],
    ['ECONNABORTED', 'stream has been aborted', 'connectionError'],
    ['ERR_CANCELED', 'canceled', 'cancel'],
    ['ERR_BAD_OPTION', 'bad option', 'unknown'],
  ])('%s (%s) is a %s', (code, message, kind) => {
    const e = ApiError.from(axiosError(code, message), request) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect(e.kind).toBe(kind);
    expect(e.request).toEqual(request);
  });

  test('connection failures say "connection"; a bad response carries its status', () => {
    const offline = ApiError.from(axiosError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1')) as ApiError;
    expect(String(offline)).toBe('ApiError [connection error]: The connection errored: connect ECONNREFUSED 127.0.0.1:1');
    const busy = ApiError.from(axiosError('ERR_BAD_RESPONSE', 'Request failed with status code 503', 503)) as ApiError;
    expect(busy).toMatchObject({ kind: 'badResponse', status: 503, response: { status: 503, headers: { 'content-type': 'text/html' } } });
    expect(String(busy)).toBe('ApiError [bad response]: Request failed with status code 503.');
  });

  test('cancellations and foreign errors', () => {
    expect((ApiError.from(new CanceledError('stop')) as ApiError).kind).toBe('cancel');
    const foreign = new TypeError('not from the client');
    expect(ApiError.from(foreign)).toBe(foreign);
  });

  test('the repository error text is "Exception: " + message, with no "Error:" prefix', () => {
    expect(String(new RedditException('SUBREDDIT_NOEXIST'))).toBe('Exception: SUBREDDIT_NOEXIST');
    expect(new RedditException('x').message).toBe('x');
  });
});
