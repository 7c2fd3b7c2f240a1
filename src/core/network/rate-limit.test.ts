import { AxiosHeaders } from 'axios';

import { captureRateLimit, RateLimit } from './rate-limit';

describe('captureRateLimit', () => {
  test.each([
    [{ 'x-ratelimit-remaining': '598.0', 'x-ratelimit-used': '2', 'x-ratelimit-reset': '340' }, [598, 2, 340]],
    [{ 'X-Ratelimit-Remaining': '12.5', 'X-RATELIMIT-USED': ['3', '9'] }, [13, 3, 0]],
    [{ 'x-ratelimit-remaining': '-2.5', 'x-ratelimit-used': 'lots', 'x-ratelimit-reset': 'NaN' }, [-3, 0, 0]],
    [{ 'x-ratelimit-remaining': ' 7 ', 'x-ratelimit-used': '1e2', 'x-ratelimit-reset': 'Infinity' }, [7, 100, 0]],
  ])('%p gives %p', (headers, [remaining, used, reset]) => {
    expect(captureRateLimit(headers)).toEqual(new RateLimit(remaining!, used!, reset!));
  });

  test('no remaining header means no report', () => {
    expect(captureRateLimit({ 'x-ratelimit-used': '2', 'x-ratelimit-reset': '340' })).toBeNull();
    expect(captureRateLimit(undefined)).toBeNull();
  });

  test('reads axios header objects and gives the window size', () => {
    const limit = captureRateLimit(new AxiosHeaders({ 'X-Ratelimit-Remaining': '598', 'x-ratelimit-used': '2' }));
    expect(limit?.limit).toBe(600);
  });
});
