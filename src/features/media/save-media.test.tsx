/*
 * Runs real save sessions and a real saver beneath the saving dialog, with a hand-stepped download
 * and an in-memory gallery in place of the platform. A test starts a save, reports progress or
 * ends the download, then waits for the save to settle. Results are read from the dialog's text,
 * the collected messages and the gallery's list of saved files.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DownloadError } from '../../platform/file-system/download-error';
import type { DownloadOptions, Downloads } from '../../platform/file-system/types';
import { createMemoryMediaLibrary } from '../../platform/media-library/memory';
import { MediaSaver } from './media-saver';
import { MediaSaveHost } from './save-media';
import { SaveSessions } from './save-sessions';

jest.mock('../../components/icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/** A download that moves only when the test says so. */
function steppedDownloads() {
  // Holds the latest download. Progress and finish dereference it unchecked, so a save has to be
  // started first.
  let current: { options: DownloadOptions; finish: (error?: Error) => void } | null = null;
  const downloads: Downloads = {
    download: (_url, _path, options) =>
      new Promise<void>((resolve, reject) => {
        current = { options, finish: (error) => (error ? reject(error) : resolve()) };
        // Mirrors a cancelled download: aborting the signal rejects with the cancelled flag, and
        // no call to finish is needed.
        options.signal?.addEventListener('abort', () => reject(new DownloadError('Download cancelled', { cancelled: true })));
      }),
  };
  return {
    downloads,
    progress: (received: number, total: number) => act(() => current!.options.onProgress?.({ received, total })),
    // The asynchronous act also flushes the promise steps that follow the download, such as the
    // gallery write.
    finish: (error?: Error) => act(async () => current!.finish(error)),
  };
}

function setup(granted = true) {
  const stepped = steppedDownloads();
  const library = createMemoryMediaLibrary(granted);
  const messages: string[] = [];
  // The clock is fixed at 5, which makes the saved file name predictable. The dialog and the test
  // share this one instance.
  const sessions = new SaveSessions(
    () => new MediaSaver({ fileSystem: { temporaryDirectory: async () => '/cache' }, downloads: stepped.downloads, mediaLibrary: library, now: () => 5 }),
    (message) => messages.push(message),
  );
  render(
    <PaperProvider>
      <MediaSaveHost sessions={sessions} />
    </PaperProvider>,
  );
  let done: Promise<unknown> = Promise.resolve();
  const start = async () => {
    await act(async () => {
      // The promise is kept, not awaited, because it settles only after the download ends;
      // awaiting it here would hang the test.
      done = sessions.save('https://i.redd.it/a.png', false);
    });
  };
  return { ...stepped, library, messages, sessions, start, done: () => act(async () => void (await done)) };
}

test('the dialog counts megabytes once the total is known, then the message says it is saved', async () => {
  const s = setup();
  await s.start();
  expect(screen.getByText('Saving\u2026')).toBeOnTheScreen();
  // A save starts with a total of 0, which counts as unknown, so the indicator has no fraction to
  // show.
  expect(screen.getByTestId('saving-indeterminate')).toBeOnTheScreen();

  // A megabyte is 1,048,576 bytes here: 1258291 gives 1.2 and 3565158 gives 3.4.
  s.progress(1258291, 3565158);
  expect(screen.getByText('Saving\u2026 1.2 / 3.4 MB')).toBeOnTheScreen();
  expect(screen.getByTestId('saving-determinate')).toBeOnTheScreen();

  await s.finish();
  await s.done();
  expect(screen.queryByText(/Saving/)).toBeNull();
  expect(s.messages).toEqual(['Saved to your gallery']);
  expect(s.library.saved).toEqual([{ localPath: '/cache/vesk_5.png', fileName: 'vesk_5.png' }]);
});

test('Cancel stops the download and says so', async () => {
  const s = setup();
  await s.start();
  s.progress(100, 1000);
  fireEvent.press(screen.getByText('Cancel'));
  await s.done();
  expect(s.messages).toEqual(['Download cancelled']);
  expect(s.library.saved).toEqual([]);
});

test.each([
  ['an HTTP error', true, new DownloadError('HTTP 503', { status: 503 }), 'Could not save'],
  ['a refused gallery', false, undefined, 'Could not save: Vesk may not save to the gallery'],
])('%s', async (_name, granted, error, message) => {
  const s = setup(granted);
  await s.start();
  // Without an error the download succeeds, so in the second row the failure comes from the
  // gallery refusing the file.
  await s.finish(error);
  await s.done();
  expect(screen.queryByText(/Saving/)).toBeNull();
  expect(s.messages).toEqual([message]);
});

test('a second save while one runs is turned away', async () => {
  const s = setup();
  await s.start();
  // The refused call resolves with null at once and leaves the first save running, which the test
  // then finishes.
  await expect(s.sessions.save('https://i.redd.it/b.png', false)).resolves.toBeNull();
  await s.finish();
  await s.done();
});
