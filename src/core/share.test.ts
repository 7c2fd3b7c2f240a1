/*
 * Checks how a link and its options turn into a call to the platform's share sheet. The platform
 * module is replaced by a mock that records its arguments, so the table can compare the sheet
 * object built for each kind of origin. A throwing sheet is passed to createShareUrl directly.
 */
import type { ShareText } from '../platform/share/types';
import { createShareUrl, shareUrl } from './share';

const mockShareText = jest.fn<Promise<void>, Parameters<ShareText>>(async () => undefined);
// Jest hoists this call above the imports, so the arrow must look mockShareText up at call time;
// handing it over directly would read the constant before it is initialised.
jest.mock('../platform/share', () => ({ shareText: (...args: Parameters<ShareText>) => mockShareText(...args) }));

beforeEach(() => mockShareText.mockClear());

const view = (width: number, height: number) => ({
  current: { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(10, 20, width, height) },
});

describe('shareUrl', () => {
  test.each([
    ['no origin', {}, {}],
    ['a subject', { subject: 'A post' }, { subject: 'A post' }],
    ['a measured view', { origin: view(100, 40) }, { origin: { x: 10, y: 20, width: 100, height: 40 } }],
    ['a view without a size', { origin: view(0, 0) }, {}],
    ['an unmounted view', { origin: { current: null } }, {}],
    ['a rectangle', { origin: { x: 1, y: 2, width: 3, height: 4 } }, { origin: { x: 1, y: 2, width: 3, height: 4 } }],
  ])('opens the platform sheet with %s', async (_, options, sheet) => {
    await shareUrl('https://www.reddit.com/r/pics', options);
    expect(mockShareText).toHaveBeenCalledWith('https://www.reddit.com/r/pics', sheet);
  });

  test('a failing sheet or a view that never answers is not an error', async () => {
    const failing = createShareUrl(async () => {
      throw new Error('share sheet unavailable');
    });
    await expect(failing('https://x')).resolves.toBeUndefined();

    // The callback is never called, so only the 300 ms timer in originOf lets the sheet open,
    // without an origin.
    const silent = { current: { measureInWindow: () => undefined } };
    await shareUrl('https://x', { origin: silent });
    expect(mockShareText).toHaveBeenCalledWith('https://x', {});
  });
});
