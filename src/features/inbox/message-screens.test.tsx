import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred } from '../../core/deferred';
import { ApiError } from '../../core/network/api-error';
import type { UploadControl } from '../../core/network/plain-http-client';
import { authControllerProvider } from '../../state/providers';
import { InboxItem } from '../../models/inbox-item';
import { createMemoryClipboard } from '../../platform/clipboard/memory';
import { createMemoryImagePicker } from '../../platform/image-picker/memory';
import { hideSnackbar, SnackbarHost } from '../../core/overlays/snackbar';
import { createTestGraph, finishAnimations, renderInApp, signedInSecrets } from '../../router/test-app';
import { providePostRepository } from '../../state/post-repository';
import { ComposeMessageView } from './compose-message-screen';
import { REQUIRED_FIELDS_TEXT } from './inbox-rules';
import { MessageThreadView } from './message-thread-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule());

const mockRepository = {
  sendReply: jest.fn(async (_parent: string, _text: string) => undefined),
  composeMessage: jest.fn(async (_subject: string, _text: string, _to: string) => undefined),
  getMessageThread: jest.fn(async (_fullname: string): Promise<InboxItem> => thread()),
  getUnreadCount: jest.fn(async () => 0),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

const PNG = { file: { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', size: 3 }, bytes: new Uint8Array([1, 2, 3]) };
const LINK = 'https://files.example/a.png';

function thread(): InboxItem {
  const at = Math.floor(Date.now() / 1000) - 3600;
  const reply = (name: string, body: string) => ({ kind: 't4', data: { name, author: 'bob', subject: 're: Plans', body, created_utc: at + 60 } });
  return InboxItem.fromChild({
    kind: 't4',
    data: {
      name: 't4_first',
      author: 'bob',
      subject: 'Plans',
      body: 'Are you **coming**?',
      created_utc: at,
      replies: { kind: 'Listing', data: { children: [reply('t4_second', 'Let me know.')] } },
    },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  act(() => hideSnackbar());
});

async function signedIn() {
  const graph = createTestGraph({ secure: signedInSecrets('alice') });
  await graph.store.get(authControllerProvider).ready;
  const upload = jest.fn(async (_bytes: Uint8Array, _name: string, _control?: UploadControl) => LINK);
  providePostRepository(graph.store, mockRepository as never, upload);
  return { graph, upload };
}

function withSnackbar(ui: React.ReactElement) {
  return (
    <View style={{ flex: 1 }}>
      {ui}
      <SnackbarHost />
    </View>
  );
}

describe('message thread', () => {
  async function openThread(picker = createMemoryImagePicker()) {
    const { graph, upload } = await signedIn();
    renderInApp(withSnackbar(<MessageThreadView id="t4_first" message={thread()} sources={{ picker, clipboard: createMemoryClipboard() }} />), graph);
    await screen.findByText('Let me know.', {}, { timeout: 10_000 });
    return { upload, picker };
  }

  const field = () => screen.getByLabelText('Reply…');

  /** Picks the picker's image through the attach sheet; resolves once its preview shows. */
  async function attachImage() {
    fireEvent.press(screen.getByLabelText('Attach'));
    await finishAnimations();
    fireEvent.press(screen.getByText('Attach image'));
    await finishAnimations();
    expect(await screen.findByTestId('attachment-preview')).toBeOnTheScreen();
  }

  test('the other user’s bubbles start at the start edge; a reply is the user’s own, and every reply answers the newest message from the service', async () => {
    await openThread();
    expect(screen.getByText('Plans')).toBeOnTheScreen();
    expect(screen.getAllByTestId('bubble-other')).toHaveLength(2);
    expect(screen.queryAllByTestId('bubble-own')).toHaveLength(0);

    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(mockRepository.sendReply).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '  Yes, see you there  ');
    fireEvent.press(screen.getByLabelText('Send'));
    const own = await screen.findByTestId('bubble-own', {}, { timeout: 10_000 });
    expect(within(own).getByText(/^u\/alice · /)).toBeOnTheScreen();
    expect(within(own).getByText('Yes, see you there')).toBeOnTheScreen();
    expect(field().props.value).toBe('');

    fireEvent.changeText(field(), 'Bringing snacks');
    fireEvent.press(screen.getByLabelText('Send'));
    // A loaded machine can take a while to draw the thread again.
    await waitFor(() => expect(screen.getAllByTestId('bubble-own')).toHaveLength(2), { timeout: 10_000 });
    expect(mockRepository.sendReply.mock.calls).toEqual([
      ['t4_second', 'Yes, see you there'],
      ['t4_second', 'Bringing snacks'],
    ]);
  });

  test('an attachment alone is sent as its link; while sending the buttons are off', async () => {
    jest.useFakeTimers();
    try {
      const { upload } = await openThread(createMemoryImagePicker([PNG]));
      await attachImage();

      const sent = deferred<undefined>();
      mockRepository.sendReply.mockImplementationOnce(() => sent.promise);
      fireEvent.press(screen.getByLabelText('Send'));
      await waitFor(() => expect(mockRepository.sendReply).toHaveBeenCalledWith('t4_second', LINK));
      expect(screen.getByLabelText('Send')).toBeDisabled();
      expect(screen.getByLabelText('Attach')).toBeDisabled();
      expect(upload).toHaveBeenCalledWith(PNG.bytes, 'a.png', expect.objectContaining({ signal: expect.any(AbortSignal) }));
      await act(async () => sent.resolve(undefined));
      expect(screen.queryByTestId('attachment-preview')).toBeNull();
      expect(screen.getByLabelText('Send')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed upload keeps the text and the attachment and says why', async () => {
    jest.useFakeTimers();
    try {
      const { upload } = await openThread(createMemoryImagePicker([PNG]));
      upload.mockRejectedValueOnce(new Error('Exception: The image host is down.'));
      await attachImage();
      fireEvent.changeText(field(), 'Here it is');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText('The image host is down.')).toBeOnTheScreen();
      expect(mockRepository.sendReply).not.toHaveBeenCalled();
      expect(field().props.value).toBe('Here it is');
      expect(screen.getByTestId('attachment-preview')).toBeOnTheScreen();
      expect(screen.queryAllByTestId('bubble-own')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the upload shows how far it has got; Cancel stops it and keeps the reply as it was', async () => {
    jest.useFakeTimers();
    try {
      const { upload } = await openThread(createMemoryImagePicker([PNG]));
      upload.mockImplementationOnce(
        (_bytes, _name, control) =>
          new Promise<string>((_resolve, reject) => {
            control?.onProgress?.(0.4);
            control?.signal?.addEventListener('abort', () => reject(new ApiError('cancel', 'The request was cancelled.')));
          }),
      );
      await attachImage();
      fireEvent.changeText(field(), 'Here it is');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText('40%')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Cancel upload'));
      await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
      await waitFor(() => expect(screen.getByLabelText('Send')).toBeEnabled());
      expect(mockRepository.sendReply).not.toHaveBeenCalled();
      expect(field().props.value).toBe('Here it is');
      expect(screen.getByTestId('attachment-preview')).toBeOnTheScreen();
      expect(screen.queryByText(/cancelled/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('opened by its fullname alone (a notification), the thread is loaded from the service', async () => {
    const { graph } = await signedIn();
    renderInApp(<MessageThreadView id="t4_second" message={null} />, graph);
    expect(await screen.findByText('Let me know.')).toBeOnTheScreen();
    expect(mockRepository.getMessageThread).toHaveBeenCalledWith('t4_second');
  });
});

describe('new message', () => {
  async function openCompose(to = 'bob') {
    const { graph, upload } = await signedIn();
    renderInApp(withSnackbar(<ComposeMessageView to={to} sources={{ picker: createMemoryImagePicker([PNG]), clipboard: createMemoryClipboard() }} />), graph);
    return { upload };
  }

  test('"To" starts with the recipient; recipient, subject and a message or attachment are required', async () => {
    await openCompose('bob');
    expect(screen.getByLabelText('To').props.value).toBe('bob');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Hello');
    fireEvent.press(screen.getByText('Send'));
    expect(screen.getByText(REQUIRED_FIELDS_TEXT)).toBeOnTheScreen();
    expect(mockRepository.composeMessage).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Message (Markdown)'), '  Hi **there**  ');
    fireEvent.changeText(screen.getByLabelText('To'), ' u/bob ');
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(mockRepository.composeMessage).toHaveBeenCalledWith('Hello', 'Hi **there**', 'bob'));
    expect(await screen.findByText('Message sent')).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('a refused send keeps everything and shows the service’s words; it never reads as sent', async () => {
    await openCompose('');
    mockRepository.composeMessage.mockRejectedValueOnce(new Error("Exception: that user doesn't accept private messages"));
    fireEvent.changeText(screen.getByLabelText('To'), 'carol');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Hi');
    fireEvent.changeText(screen.getByLabelText('Message (Markdown)'), 'Hello Carol');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText("that user doesn't accept private messages")).toBeOnTheScreen();
    expect(screen.getByLabelText('Message (Markdown)').props.value).toBe('Hello Carol');
    expect(screen.queryByText('Message sent')).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('an attachment without text sends its link as the message', async () => {
    const { upload } = await openCompose('bob');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'A picture');
    fireEvent.press(screen.getByLabelText('Attach image'));
    await screen.findByTestId('attachment-preview');
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(mockRepository.composeMessage).toHaveBeenCalledWith('A picture', LINK, 'bob'));
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
