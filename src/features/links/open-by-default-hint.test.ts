import { createMemoryLinkSettings } from '../../platform/link-settings/memory';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { HINTED_KEY, maybeHintOpenByDefault, OPEN_BY_DEFAULT_HINT } from './open-by-default-hint';

function rig(approvalNeeded: boolean, stored: Record<string, boolean> = {}, shown = true) {
  const prefs = createMemoryPreferenceStore(stored);
  const linkSettings = createMemoryLinkSettings(approvalNeeded);
  const show = jest.fn();
  const run = () => maybeHintOpenByDefault({ prefs, linkSettings, isShown: () => shown, show });
  return { prefs, linkSettings, show, run };
}

describe('the "Open by default" hint', () => {
  test('is given once per install, and its action opens the app\u2019s settings', async () => {
    const r = rig(true);
    await r.run();
    await r.run();
    expect(r.show).toHaveBeenCalledTimes(1);
    const [text, options] = r.show.mock.calls[0] as [string, { action: { label: string; onPress: () => void } }];
    expect(text).toBe(OPEN_BY_DEFAULT_HINT);
    expect(options.action.label).toBe('Settings');
    options.action.onPress();
    expect(r.linkSettings.opened).toBe(1);
    expect(r.prefs.getBool(HINTED_KEY)).toBe(true);
  });

  test.each([
    ['where links need no approval (before Android 12, the web)', rig(false)],
    ['after it was given on an earlier start', rig(true, { [HINTED_KEY]: true })],
  ])('is not given %s', async (_, r) => {
    await r.run();
    expect(r.show).not.toHaveBeenCalled();
  });

  test('a shell left before the hint is ready shows nothing, and the hint is not offered again', async () => {
    const r = rig(true, {}, false);
    await r.run();
    expect(r.show).not.toHaveBeenCalled();
    expect(r.prefs.getBool(HINTED_KEY)).toBe(true);
  });
});
