import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { facilitiesProvider } from '../../state/providers';
import { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import { createMemoryDownloads } from '../../platform/file-system/memory';
import { DownloadError } from '../../platform/file-system/download-error';
import { createTestGraph, renderInApp, signedInSecrets, type TestGraph } from '../../router/test-app';
import type { ActionContext } from '../../core/overlays/action-context';
import { OfflinePostView } from './offline-post-screen';
import { offlineDownloadsProvider, offlinePostsControllerProvider } from './offline-posts';
import { EMPTY_TEXT, OfflinePostsScreen, savedAgo } from './offline-posts-screen';
import { offlineSheetRow, REMOVE_TEXT, REMOVED_TEXT, SAVE_TEXT, SAVED_TEXT, SAVING_TEXT } from './offline-save';
import { OfflineSaveIndicator } from './offline-save-indicator';
import { OfflineSettingsRows } from './offline-settings-rows';
import { OfflineStore } from './offline-store';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockSnack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock('../../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnack(text) }));

beforeEach(() => jest.clearAllMocks());

const IMAGE = 'https://i.redd.it/fog.jpg';

function post(id: string, title = `Title ${id}`): Post {
  return Post.fromData({ id, name: `t3_${id}`, title, subreddit: 'pics', author: 'op', created_utc: 1_700_000_000, url: IMAGE, preview: { images: [{ source: { url: IMAGE, width: 4, height: 3 } }] } });
}

const comment = Comment.fromChild({ kind: 't1', data: { id: 'c1', name: 't1_c1', parent_id: 't3_p1', author: 'commenter', body: 'A saved comment', created_utc: 1_700_000_100 } }, 0);

/** A signed-in graph whose image downloads are answered from memory; `hold` keeps them waiting until released. */
async function graph(options: { hold?: boolean; images?: Record<string, Uint8Array> } = {}) {
  const g = createTestGraph({ secure: signedInSecrets('alice') });
  const fs = g.store.get(facilitiesProvider).fileSystem;
  const memory = createMemoryDownloads(options.images ?? { [IMAGE]: new Uint8Array(2048) }, fs);
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  g.store.set(offlineDownloadsProvider, {
    download: async (...args) => {
      if (options.hold) await gate;
      return memory.download(...args);
    },
  });
  // The account is known once the session is restored.
  await waitFor(() => expect(g.store.get(offlinePostsControllerProvider).value.status).toBe('ready'));
  return { ...g, fs, release: () => release() };
}

function context(g: TestGraph): ActionContext & { snack: jest.Mock } {
  return { store: g.store, isShown: () => true, navigate: jest.fn(), snack: jest.fn() };
}

describe('Save for offline', () => {
  test('shows it is busy while saving, then says it is saved and offers removal', async () => {
    const g = await graph({ hold: true });
    const ctx = context(g);
    renderInApp(<OfflineSaveIndicator postId="p1" />, g);
    const row = offlineSheetRow(ctx, post('p1'), () => [comment]);
    expect(row.title).toBe(SAVE_TEXT);
    act(() => row.run());
    expect(await screen.findByLabelText(SAVING_TEXT)).toBeOnTheScreen();
    expect(offlineSheetRow(ctx, post('p1'), () => []).title).toBe(SAVING_TEXT);
    expect(ctx.snack.mock.calls).toEqual([[SAVING_TEXT]]);

    await act(async () => g.release());
    await waitFor(() => expect(ctx.snack).toHaveBeenLastCalledWith(SAVED_TEXT));
    expect(screen.queryByLabelText(SAVING_TEXT)).toBeNull();

    const again = offlineSheetRow(ctx, post('p1'), () => []);
    expect(again.title).toBe(REMOVE_TEXT);
    await act(async () => again.run());
    await waitFor(() => expect(ctx.snack).toHaveBeenLastCalledWith(REMOVED_TEXT));
    expect(g.store.get(offlinePostsControllerProvider).value.entries).toEqual([]);
  });

  test.each<[string, (g: Awaited<ReturnType<typeof graph>>) => void, string]>([
    [
      'the device refuses a write',
      (g) => {
        g.fs.writeText = () => Promise.reject(new Error('No space left on device'));
      },
      "Couldn't save for offline: No space left on device",
    ],
    [
      'the save is stopped',
      (g) => g.store.set(offlineDownloadsProvider, { download: () => Promise.reject(new DownloadError('Download cancelled', { cancelled: true })) }),
      "Couldn't save for offline: the save was stopped.",
    ],
  ])('when %s it says it could not save, and nothing is listed', async (_label, breakIt, message) => {
    const g = await graph();
    breakIt(g);
    await waitFor(() => expect(g.store.get(offlinePostsControllerProvider).value.status).toBe('ready'));
    const ctx = context(g);
    await act(async () => offlineSheetRow(ctx, post('p1'), () => [comment]).run());
    await waitFor(() => expect(ctx.snack.mock.calls).toEqual([[SAVING_TEXT], [message]]));
    expect(g.store.get(offlinePostsControllerProvider).value.entries).toEqual([]);
    expect(offlineSheetRow(ctx, post('p1'), () => []).title).toBe(SAVE_TEXT);
  });

  test('an image that does not download is left out, and the message says so', async () => {
    const g = await graph({ images: {} });
    const ctx = context(g);
    await act(async () => offlineSheetRow(ctx, post('p1'), () => [comment]).run());
    await waitFor(() => expect(ctx.snack).toHaveBeenLastCalledWith('Saved for offline without 1 image that did not download'));
    expect(g.store.get(offlinePostsControllerProvider).value.entries.map((e) => e.postId)).toEqual(['p1']);
  });
});

describe('the Offline list', () => {
  test('an empty list says so', async () => {
    const g = await graph();
    renderInApp(<OfflinePostsScreen />, g);
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  test('lists saved posts with community, age and size; a row opens its post and removing it frees the list', async () => {
    const g = await graph();
    const offline = g.store.get(offlinePostsControllerProvider);
    await act(async () => {
      await offline.save(post('p1', 'A foggy fjord'), [comment]);
    });
    renderInApp(<OfflinePostsScreen />, g);
    expect(await screen.findByText('A foggy fjord')).toBeOnTheScreen();
    expect(screen.getByText(/^r\/pics · saved (just now|\d+m ago) · \d+ KB$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'A foggy fjord' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/offline/p1');

    fireEvent.press(screen.getByLabelText('Remove "A foggy fjord" from offline'));
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(mockSnack).toHaveBeenCalledWith(REMOVED_TEXT);
  });

  test.each([
    [0, 'saved just now'],
    [3 * 3600_000 + 59_000, 'saved 3h ago'],
    [2 * 86_400_000, 'saved 2d ago'],
  ])('%i ms after saving it reads "%s"', (ago, text) => {
    expect(savedAgo(1_000_000_000_000, 1_000_000_000_000 + ago)).toBe(text);
  });

  test('Settings counts the saved posts and clears them after asking', async () => {
    const g = await graph();
    await act(async () => {
      await g.store.get(offlinePostsControllerProvider).save(post('p1'), [comment]);
      await g.store.get(offlinePostsControllerProvider).save(post('p2'), []);
    });
    renderInApp(<OfflineSettingsRows />, g);
    expect(await screen.findByText(/^2 posts, \d+(\.\d)? KB$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear offline posts' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('None saved')).toBeOnTheScreen();
    expect(mockSnack).toHaveBeenCalledWith('Offline posts cleared');
  });
});

describe('a saved post', () => {
  test('opens from its files with its title and comments; voting says it needs a connection', async () => {
    const g = await graph();
    await act(async () => {
      await g.store.get(offlinePostsControllerProvider).save(post('p1', 'A foggy fjord'), [comment]);
    });
    renderInApp(<OfflinePostView postId="p1" />, g);
    expect(await screen.findByText('A foggy fjord')).toBeOnTheScreen();
    expect(await screen.findByText('A saved comment')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getAllByLabelText('Upvote')[0]!));
    expect(mockSnack).toHaveBeenCalledWith('This needs a connection: you are reading a copy saved for offline.');
  });

  test('opened by its address before the session is restored, it waits instead of saying its files are missing', async () => {
    let release!: () => void;
    const restored = new Promise<void>((r) => (release = r));
    const g = createTestGraph({
      secure: signedInSecrets('alice'),
      wrapSecureKv: (inner) => ({ ...inner, read: async (key) => (await restored, inner.read(key)) }),
    });
    const fs = g.store.get(facilitiesProvider).fileSystem;
    // Saved in an earlier run of the app.
    await new OfflineStore({ fileSystem: fs, downloads: createMemoryDownloads({ [IMAGE]: new Uint8Array(10) }, fs), account: 'alice' }).save(post('p1', 'A foggy fjord'), [comment]);
    renderInApp(<OfflinePostView postId="p1" />, g);
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText("This saved post's files are missing")).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('A foggy fjord')).toBeOnTheScreen();
    expect(screen.queryByText("This saved post's files are missing")).toBeNull();
  });

  test('whose files were deleted says so and can be removed', async () => {
    const g = await graph();
    const offline = g.store.get(offlinePostsControllerProvider);
    let folder = '';
    await act(async () => {
      folder = (await offline.save(post('p1'), [comment])).folder;
    });
    await g.fs.deleteFolder(`${await offline.offline.folder()}/${folder}`);
    renderInApp(<OfflinePostView postId="p1" />, g);
    expect(await screen.findByText("This saved post's files are missing")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from offline' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(offline.value.entries).toEqual([]);
  });
});
