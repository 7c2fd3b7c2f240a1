import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createMemoryClipboard } from '../../platform/clipboard/memory';
import { createMemoryImagePicker, type MemoryPick } from '../../platform/image-picker/memory';
import { postGraph, renderWithApp, settle } from '../../features/post/post-test-kit';
import { MediaAttachment } from './attachment';
import { AttachmentControls, attachmentCaption, EMPTY_CLIPBOARD_MESSAGE, type AttachmentSources } from './attachment-bar';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const image = new MediaAttachment({ bytes: new Uint8Array(512_000), fileName: 'a.png', mimeType: 'image/png', isVideo: false });
const video = new MediaAttachment({ bytes: new Uint8Array(3_145_728), fileName: 'v.mp4', mimeType: 'video/mp4', isVideo: true });

test.each([
  [image, false, 'Image posts inline (hosted by Reddit; some subs disallow it — falls back to a catbox.moe link).'],
  [image, true, 'Will be uploaded to catbox.moe and linked (public).'],
  [video, false, 'Will be uploaded to catbox.moe and linked (public).'],
])('caption of %#', (attachment, linksOnly, caption) => {
  expect(attachmentCaption(attachment, linksOnly, 'catbox.moe')).toBe(caption);
});

function Harness({ sources, initial = null, messages }: { sources: AttachmentSources; initial?: MediaAttachment | null; messages: string[] }) {
  const [attachment, setAttachment] = useState<MediaAttachment | null>(initial);
  return <AttachmentControls attachment={attachment} onChange={setAttachment} onMessage={(m) => messages.push(m)} sources={sources} />;
}

async function show(picks: MemoryPick[], initial: MediaAttachment | null = null, clipboardImage: Uint8Array | null = null) {
  const messages: string[] = [];
  const sources = {
    picker: createMemoryImagePicker(picks),
    clipboard: createMemoryClipboard({ image: clipboardImage ? { bytes: clipboardImage, mimeType: 'image/png' } : null }),
  };
  renderWithApp(postGraph().store, <Harness sources={sources} initial={initial} messages={messages} />);
  await settle();
  return messages;
}

test('a picked image shows its preview, size and caption; Remove takes it away', async () => {
  await show([{ file: { uri: 'file:///a/Cat.PNG', name: 'Cat.PNG', mimeType: 'image/png', size: 3 }, bytes: new Uint8Array(512_000) }]);
  expect(screen.queryByTestId('attachment-preview')).toBeNull();
  fireEvent.press(screen.getByLabelText('Attach image'));
  await settle();
  expect(screen.getByText('Image')).toBeOnTheScreen();
  expect(screen.getByText('500 KB')).toBeOnTheScreen();
  expect(screen.getByText(/^Image posts inline/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Remove'));
  expect(screen.queryByTestId('attachment-preview')).toBeNull();
});

test('a picked video replaces the image', async () => {
  await show([{ file: { uri: 'file:///a/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', size: 3 }, bytes: new Uint8Array(3_145_728) }], image);
  fireEvent.press(screen.getByLabelText('Attach video'));
  await settle();
  expect(screen.getByText('Video')).toBeOnTheScreen();
  expect(screen.getByText('3.0 MB')).toBeOnTheScreen();
  expect(screen.getByText(/^Will be uploaded to/)).toBeOnTheScreen();
});

test('pasting without an image says so and keeps the attachment; a failing picker passes its message on', async () => {
  const messages = await show([new Error('Exception: Permission denied')], image);
  fireEvent.press(screen.getByLabelText('Paste image'));
  await settle();
  fireEvent.press(screen.getByLabelText('Attach image'));
  await settle();
  expect(messages).toEqual([EMPTY_CLIPBOARD_MESSAGE, 'Permission denied']);
  expect(screen.getByText('500 KB')).toBeOnTheScreen();
});

test('a cancelled pick is silent', async () => {
  const messages = await show([null]);
  fireEvent.press(screen.getByLabelText('Attach video'));
  await settle();
  expect(messages).toEqual([]);
});

test('a pasted image attaches', async () => {
  await show([], null, new Uint8Array(2048));
  fireEvent.press(screen.getByLabelText('Paste image'));
  await settle();
  expect(screen.getByText('2 KB')).toBeOnTheScreen();
});
