import { act, fireEvent, screen } from '@testing-library/react-native';

import { Comment } from '../../models/comment';
import { createMemoryImagePicker } from '../../platform/image-picker/memory';
import { showEditSheet, showReplySheet, videoReplyBody, withGif } from './compose-sheet';
import { makeComment, postGraph, recordingRepository, renderWithApp, resetOverlays, settle, testContext } from '../../features/post/post-test-kit';
import { deferred } from '../../core/deferred';
import { ApiError, RedditException } from '../../core/network/api-error';
import type { UploadControl } from '../../core/network/plain-http-client';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The attach buttons pick from this picker.
const mockPicker = createMemoryImagePicker();
jest.mock('../../platform/image-picker', () => ({
  get imagePicker() {
    return mockPicker;
  },
}));

afterEach(() => resetOverlays());

test.each([
  ['', 'https://g/1.gif', 'https://g/1.gif'],
  ['look', 'https://g/1.gif', 'look\nhttps://g/1.gif'],
])('GIF into %p', (text, url, out) => {
  expect(withGif(text, url)).toBe(out);
});

test.each([
  ['', 'https://files/v.mp4', 'https://files/v.mp4'],
  ['my clip', 'https://files/v.mp4', 'my clip\n\nhttps://files/v.mp4'],
])('video reply body of %p', (text, url, body) => {
  expect(videoReplyBody(text, url)).toBe(body);
});

async function openReply(answers: Parameters<typeof recordingRepository>[0] = {}, upload?: (b: Uint8Array, n: string) => Promise<string>) {
  const rec = recordingRepository(answers);
  const graph = postGraph({ repository: rec.repository, upload });
  const t = testContext(graph.store);
  renderWithApp(graph.store, null);
  let result: Promise<Comment | null> = Promise.resolve(null);
  await act(async () => {
    result = showReplySheet(t.context, 2, 't1_parent', 'someone');
  });
  await settle();
  return { ...rec, ...t, result: () => result };
}

const field = () => screen.getByLabelText('Markdown supported');

describe('reply sheet', () => {
  test('white space alone sends nothing; a reply goes one level below its parent and closes the sheet with the comment', async () => {
    const created = makeComment('new', { depth: 3 });
    const s = await openReply({ reply: created });
    expect(screen.getByText('Reply to u/someone')).toBeOnTheScreen();
    fireEvent.changeText(field(), '   \n ');
    fireEvent.press(screen.getByText('Reply'));
    await settle();
    expect(s.calls).toEqual([]);

    fireEvent.changeText(field(), '  Nice one  ');
    fireEvent.press(screen.getByText('Reply'));
    expect(await s.result()).toBe(created);
    expect(s.calls).toEqual([['reply', 3, 't1_parent', 'Nice one']]);
  });

  test('while sending the button says "Sending…" and cannot be pressed; a failure keeps the text and shows the message', async () => {
    const pending = deferred<Comment>();
    const s = await openReply({ reply: () => pending.promise });
    fireEvent.changeText(field(), 'First try');
    fireEvent.press(screen.getByText('Reply'));
    await settle();
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sending…'));
    expect(s.calls).toHaveLength(1);

    await act(async () => pending.reject(Object.assign(new Error('x'), { toString: () => "Exception: that's a piece of history now" })));
    await settle();
    expect(screen.getByText("that's a piece of history now")).toBeOnTheScreen();
    expect(screen.getByDisplayValue('First try')).toBeOnTheScreen();
    expect(screen.getByText('Reply')).toBeOnTheScreen();

    s.answers.reply = makeComment('ok');
    fireEvent.press(screen.getByText('Reply'));
    expect((await s.result())?.id).toBe('ok');
    expect(s.calls).toHaveLength(2);
  });

  test('a reply refused because the thread was locked meanwhile says so and keeps the text', async () => {
    const s = await openReply({ reply: () => Promise.reject(new RedditException('Comments are locked.', 'THREAD_LOCKED')) });
    fireEvent.changeText(field(), 'My long answer');
    fireEvent.press(screen.getByText('Reply'));
    expect(await screen.findByText('This thread is locked: it takes no new comments.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('My long answer')).toBeOnTheScreen();
    expect(s.calls).toHaveLength(1);
  });

  test('a video is uploaded to the image host and linked below the text', async () => {
    const uploads: string[] = [];
    mockPicker.queue.push({ file: { uri: 'file:///v/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', size: 4 }, bytes: new Uint8Array([1, 2, 3, 4]) });
    const s = await openReply({ reply: makeComment('v') }, async (bytes, name) => {
      uploads.push(`${name}:${bytes.length}`);
      return 'https://files.example/abc.mp4';
    });
    fireEvent.press(screen.getByLabelText('Attach video'));
    await settle();
    fireEvent.press(screen.getByText('Reply'));
    await act(() => s.result());
    expect(uploads).toEqual(['clip.mp4:4']);
    expect(s.calls).toEqual([['reply', 3, 't1_parent', 'https://files.example/abc.mp4']]);
  });

  test('an image goes through the inline image reply with its name and type', async () => {
    mockPicker.queue.push({ file: { uri: 'file:///p/Cat.PNG', name: 'Cat.PNG', mimeType: 'image/png', size: 2 }, bytes: new Uint8Array([5, 6]) });
    const s = await openReply({ replyWithImage: makeComment('img') });
    fireEvent.press(screen.getByLabelText('Attach image'));
    await settle();
    fireEvent.changeText(field(), 'caption');
    fireEvent.press(screen.getByText('Reply'));
    await act(() => s.result());
    expect(s.calls.map((c) => c.slice(0, 2))).toEqual([
      ['replyWithImage', { bytes: new Uint8Array([5, 6]), depth: 3, filename: 'Cat.PNG', mimetype: 'image/png', parentFullname: 't1_parent', text: 'caption' }],
    ]);
  });

  // Dropping it would show no reply although the service posts one, and the user would send it again.
  test('the sheet does not close while sending; the reply the service then posts is the result', async () => {
    const pending = deferred<Comment>();
    const s = await openReply({ reply: () => pending.promise });
    fireEvent.changeText(field(), 'late');
    fireEvent.press(screen.getByText('Reply'));
    await settle();
    fireEvent.press(screen.getByTestId('compose-sheet-scrim'));
    await settle();
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    await act(async () => pending.resolve(makeComment('late')));
    expect((await s.result())?.id).toBe('late');
  });

  test("an image's upload shows its progress and can be cancelled: nothing is sent and the sheet is as it was", async () => {
    mockPicker.queue.push({ file: { uri: 'file:///p/cat.jpg', name: 'cat.jpg', mimeType: 'image/jpeg', size: 2 }, bytes: new Uint8Array([5, 6]) });
    const s = await openReply({
      replyWithImage: (_input: unknown, control: UploadControl) =>
        new Promise((_resolve, reject) => {
          control.onProgress?.(0.42);
          control.signal?.addEventListener('abort', () => reject(new ApiError('cancel', 'The request was cancelled.')));
        }),
    });
    fireEvent.press(screen.getByLabelText('Attach image'));
    await settle();
    fireEvent.changeText(field(), 'with a cat');
    await act(async () => fireEvent.press(screen.getByText('Reply')));
    expect(screen.getByText('42%')).toBeOnTheScreen();
    expect(screen.getByText('Uploading image…')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel upload')));
    expect(screen.getByText('Reply')).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByDisplayValue('with a cat')).toBeOnTheScreen();
    expect(screen.getByTestId('attachment-preview')).toBeOnTheScreen();
    expect(s.calls).toHaveLength(1);
  });
});

describe('edit sheet', () => {
  test('opens with the current text and no attach buttons, and answers the saved text', async () => {
    const rec = recordingRepository({ editText: 'ignored' });
    const graph = postGraph({ repository: rec.repository });
    const t = testContext(graph.store);
    renderWithApp(graph.store, null);
    let result: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      result = showEditSheet(t.context, 'Old words', 't1_mine');
    });
    await settle();
    expect(screen.getByText('Edit')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Old words')).toBeOnTheScreen();
    expect(screen.getByText('GIF')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Attach image')).toBeNull();
    fireEvent.changeText(field(), 'New words ');
    fireEvent.press(screen.getByText('Save'));
    expect(await result).toBe('New words');
    expect(rec.calls).toEqual([['editText', 't1_mine', 'New words']]);
  });
});
