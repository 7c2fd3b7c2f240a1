import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import type { UpdateInfo } from '../updates/update-checker';
import {
  downloadAddress,
  maybeOfferUpdate,
  maybeSuggestNotifications,
  PROMPTED_KEY,
  type NotificationSuggestionDeps,
  type UpdateOfferDeps,
} from './shell-offers';

function suggestion(over: Partial<NotificationSuggestionDeps> & { prefs?: NotificationSuggestionDeps['prefs'] } = {}) {
  const calls: string[] = [];
  const deps: NotificationSuggestionDeps = {
    prefs: createMemoryPreferenceStore(),
    notifyInboxOn: () => false,
    isShown: () => true,
    ask: jest.fn(async () => {
      calls.push(`ask (prompted ${deps.prefs.getBool(PROMPTED_KEY)})`);
      return true;
    }),
    requestPermission: jest.fn(async () => {
      calls.push('permission');
      return true;
    }),
    enableNotifyInbox: jest.fn(() => void calls.push('setting on')),
    pollInbox: jest.fn(async (notify: boolean) => void calls.push(`poll notify=${notify}`)),
    registerInboxPolling: jest.fn(async () => void calls.push('register')),
    ...over,
  };
  return { deps, calls };
}

describe('the notification suggestion', () => {
  test('asks once, after remembering that it asked; "Enable" with permission turns polling on in order', async () => {
    const { deps, calls } = suggestion();
    await maybeSuggestNotifications(deps);
    expect(calls).toEqual(['ask (prompted true)', 'permission', 'setting on', 'poll notify=false', 'register']);
    await maybeSuggestNotifications(deps);
    expect(deps.ask).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['"Not now"', false],
    ['dismissing the dialog', null],
  ])('%s answers no: nothing is turned on, and it is not asked again', async (_name, answer) => {
    const { deps } = suggestion({ ask: jest.fn(async () => answer) });
    await maybeSuggestNotifications(deps);
    expect(deps.requestPermission).not.toHaveBeenCalled();
    expect(deps.prefs.getBool(PROMPTED_KEY)).toBe(true);
  });

  test('a refused permission leaves the setting off and registers nothing', async () => {
    const { deps } = suggestion({ requestPermission: jest.fn(async () => false) });
    await maybeSuggestNotifications(deps);
    expect(deps.enableNotifyInbox).not.toHaveBeenCalled();
    expect(deps.registerInboxPolling).not.toHaveBeenCalled();
  });

  test('with notifications already on it never asks and leaves the key unset', async () => {
    const { deps } = suggestion({ notifyInboxOn: () => true });
    await maybeSuggestNotifications(deps);
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.prefs.containsKey(PROMPTED_KEY)).toBe(false);
  });

  test('already asked on this install: nothing', async () => {
    const { deps } = suggestion({ prefs: createMemoryPreferenceStore({ [PROMPTED_KEY]: true }) });
    await maybeSuggestNotifications(deps);
    expect(deps.ask).not.toHaveBeenCalled();
  });

  test('a user who left the shell is not asked, and not asked again later', async () => {
    const { deps } = suggestion({ isShown: () => false });
    await maybeSuggestNotifications(deps);
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.prefs.getBool(PROMPTED_KEY)).toBe(true);
  });

  test('an offline first poll still registers the background poll', async () => {
    const { deps } = suggestion({ pollInbox: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await maybeSuggestNotifications(deps);
    expect(deps.registerInboxPolling).toHaveBeenCalled();
  });
});

describe('the update offer', () => {
  const info: UpdateInfo = { version: '1.0.18', pageUrl: 'https://host/releases/tag/v1.0.18', downloadUrl: null };

  test.each([
    ['update checks switched off', { checkUpdates: false }, false],
    ['no newer release', { check: async () => null }, false],
    ['a failing check', { check: async () => Promise.reject(new Error('x')) }, false],
    ['the shell was left meanwhile', { isShown: () => false }, false],
    ['a newer release', {}, true],
  ] as [string, Partial<UpdateOfferDeps>, boolean][])('%s', async (_name, over, shown) => {
    const show = jest.fn();
    const check = jest.fn(async () => info);
    await maybeOfferUpdate({ checkUpdates: true, check, isShown: () => true, show, ...over });
    expect(show.mock.calls).toEqual(shown ? [[info]] : []);
    if (over.checkUpdates === false) expect(check).not.toHaveBeenCalled();
  });

  test('"Download" opens the app file, or the release page without one', () => {
    expect(downloadAddress(info)).toBe(info.pageUrl);
    expect(downloadAddress({ ...info, downloadUrl: 'https://host/app.apk' })).toBe('https://host/app.apk');
  });
});
