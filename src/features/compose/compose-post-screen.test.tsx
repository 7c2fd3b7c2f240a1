import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, RedditException } from '../../core/network/api-error';
import type { UploadControl } from '../../core/network/plain-http-client';
import { Flair } from '../../models/flair';
import { createMemoryImagePicker, type MemoryPickedFile } from '../../platform/image-picker/memory';
import { createMemoryVideoThumbnail } from '../../platform/video-thumbnail/memory';
import { createTestGraph, finishAnimations, renderInApp } from '../../router/test-app';
import { ComposePostView } from './compose-post-screen';
import { testRouter as mockRouter } from '../../router/test-mocks';

type Listener = (e: { preventDefault: () => void; data: { action: unknown } }) => void;
const mockNavigation = {
  listeners: [] as Listener[],
  addListener: jest.fn((_name: string, l: Listener) => {
    mockNavigation.listeners.push(l);
    return () => undefined;
  }),
  isFocused: () => true,
  dispatch: jest.fn(),
};
jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule({ useNavigation: () => mockNavigation, useLocalSearchParams: () => ({}) }));

const mockSnacks: string[] = [];
jest.mock('../../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnacks.push(text) }));

const mockPicker = createMemoryImagePicker();
jest.mock('../../platform/image-picker', () => ({
  get imagePicker() {
    return mockPicker;
  },
}));
const mockThumbnail = createMemoryVideoThumbnail({ 'file:///v/noframe.mp4': null });
jest.mock('../../platform/video-thumbnail', () => ({
  videoThumbnail: (uri: string) => mockThumbnail(uri),
}));

const mockRepository = {
  getLinkFlairs: jest.fn(async (_sub: string): Promise<Flair[]> => [new Flair('f1', 'OC'), new Flair('f2', 'News')]),
  submitPost: jest.fn(async (_input: unknown): Promise<string> => 'new1'),
  submitGalleryPost: jest.fn(async (_input: unknown): Promise<void> => undefined),
  submitVideoPost: jest.fn(async (_input: unknown): Promise<string> => ''),
  uploadImage: jest.fn(async (_b: Uint8Array, _n: string, _m: string, _c?: UploadControl): Promise<string> => 'https://media.example/up.png'),
  uploadMediaAsset: jest.fn(async (_b: Uint8Array, name: string, _m: string, _c?: UploadControl) => ({ assetId: `asset-${name}`, url: `https://media.example/${name}` })),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

const picked = (name: string, bytes = [1, 2, 3], uri = `file:///pick/${name}`): MemoryPickedFile => ({
  file: { uri, name, mimeType: name.endsWith('.mp4') ? 'video/mp4' : 'image/png', size: bytes.length },
  bytes: new Uint8Array(bytes),
});

async function show(initialSubreddit = 'pics') {
  renderInApp(<ComposePostView initialSubreddit={initialSubreddit} />, createTestGraph());
  await act(async () => undefined);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const post = () => act(async () => fireEvent.press(screen.getByText('Post')));
const kind = (label: string) => fireEvent.press(screen.getByLabelText(label));
async function pick(...answers: (MemoryPickedFile | MemoryPickedFile[])[]) {
  mockPicker.queue.push(...answers);
  await act(async () => fireEvent.press(screen.getByTestId('picker-box')));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSnacks.length = 0;
  mockNavigation.listeners = [];
  mockPicker.queue = [];
});

describe('flairs', () => {
  test('a screen opened for a community shows its flairs; the chosen one is sent with the post', async () => {
    await show('pics');
    expect(screen.getByLabelText('Subreddit').props.value).toBe('pics');
    expect(mockRepository.getLinkFlairs.mock.calls).toEqual([['pics']]);
    fireEvent.press(screen.getByText('News'));
    type('Title', 'Hello');
    await post();
    expect(mockRepository.submitPost.mock.calls[0]![0]).toMatchObject({ flair: new Flair('f2', 'News'), subreddit: 'pics' });
  });

  test('the same community again loads nothing; another one reloads and forgets the chosen flair', async () => {
    await show('pics');
    fireEvent.press(screen.getByText('OC'));
    type('Subreddit', ' pics ');
    fireEvent(screen.getByLabelText('Subreddit'), 'blur');
    expect(mockRepository.getLinkFlairs).toHaveBeenCalledTimes(1);

    mockRepository.getLinkFlairs.mockResolvedValueOnce([new Flair('g1', 'Art')]);
    type('Subreddit', 'gaming');
    await act(async () => fireEvent(screen.getByLabelText('Subreddit'), 'submitEditing'));
    expect(mockRepository.getLinkFlairs).toHaveBeenLastCalledWith('gaming');
    expect(await screen.findByText('Art')).toBeOnTheScreen();
    expect(screen.queryByText('OC')).toBeNull();
    type('Title', 'x');
    await post();
    expect(mockRepository.submitPost.mock.calls[0]![0]).toMatchObject({ flair: null, subreddit: 'gaming' });
  });
});

describe('checks', () => {
  test.each<[string, string, string, (() => void) | null, string]>([
    ['no subreddit', '', 'A title', null, 'Subreddit and title are required.'],
    ['a title of spaces', 'pics', '   ', null, 'Subreddit and title are required.'],
    ['a link of spaces', 'pics', 'T', () => (kind('Link'), type('URL', '   ')), 'Enter a URL for a link post.'],
    ['an image post without an image', 'pics', 'T', () => kind('Image'), 'Pick an image to upload.'],
    ['a gallery without images', 'pics', 'T', () => kind('Gallery'), 'Pick at least one image.'],
    ['a video post without a video', 'pics', 'T', () => kind('Video'), 'Pick a video to upload.'],
  ])('%s: says so and sends nothing', async (_, subreddit, title, setUp, message) => {
    await show(subreddit);
    type('Title', title);
    setUp?.();
    await post();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockRepository.submitPost).not.toHaveBeenCalled();
    expect(mockRepository.uploadImage).not.toHaveBeenCalled();
    expect(mockRepository.uploadMediaAsset).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  test('a text post sends the trimmed fields and the switches, then opens the new post in place of the screen', async () => {
    await show(' pics ');
    type('Title', '  Hello there ');
    type('Body (Markdown, optional)', '  Some **body**  ');
    // Only the inputs of the kind posted are used.
    kind('Link');
    type('URL', 'https://ignored.example');
    kind('Text');
    fireEvent.press(screen.getByLabelText('Spoiler'));
    fireEvent.press(screen.getByLabelText('Send me reply notifications'));
    await post();
    expect(mockRepository.submitPost.mock.calls).toEqual([
      [{ subreddit: 'pics', title: 'Hello there', flair: null, nsfw: false, spoiler: true, sendReplies: false, kind: 'self', text: 'Some **body**' }],
    ]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/comments/pics/new1');
    expect(screen.getByText('Post')).toBeDisabled();
  });

  test('an image is uploaded under its name and type, and posted with the answered address', async () => {
    await show();
    type('Title', 'Pic');
    kind('Image');
    await pick(picked('Sky.PNG', [9, 9]));
    expect(screen.getByText('Sky.PNG')).toBeOnTheScreen();
    await post();
    expect(mockRepository.uploadImage.mock.calls[0]!.slice(0, 3)).toEqual([new Uint8Array([9, 9]), 'Sky.PNG', 'image/png']);
    expect(mockRepository.submitPost.mock.calls[0]![0]).toMatchObject({ kind: 'image', url: 'https://media.example/up.png' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/comments/pics/new1');
  });

  test('a gallery of three uploads them one after the other in picking order and submits their ids in that order', async () => {
    await show();
    type('Title', 'Three');
    kind('Gallery');
    await pick([picked('b.jpg'), picked('a.webp'), picked('c.png')]);
    expect(screen.getByText('3 image(s) selected')).toBeOnTheScreen();
    // A cancelled pick keeps the selection.
    await pick([]);
    expect(screen.getByText('3 image(s) selected')).toBeOnTheScreen();
    await post();
    expect(mockRepository.uploadMediaAsset.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['b.jpg', 'image/jpeg'],
      ['a.webp', 'image/webp'],
      ['c.png', 'image/png'],
    ]);
    expect(mockRepository.submitGalleryPost.mock.calls[0]![0]).toMatchObject({ mediaIds: ['asset-b.jpg', 'asset-a.webp', 'asset-c.png'], title: 'Three' });
    expect(mockSnacks).toEqual(['Gallery posted']);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('a video without a first frame uses its own bytes as the poster; without a post id it says "Video posted"', async () => {
    await show();
    type('Title', 'Clip');
    kind('Video');
    await pick(picked('clip.mp4', [7, 7, 7], 'file:///v/noframe.mp4'));
    await post();
    expect(mockRepository.uploadMediaAsset.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      [new Uint8Array([7, 7, 7]), 'clip.mp4', 'video/mp4'],
      [new Uint8Array([7, 7, 7]), 'poster.jpg', 'image/jpeg'],
    ]);
    expect(mockRepository.submitVideoPost.mock.calls[0]![0]).toMatchObject({ videoUrl: 'https://media.example/clip.mp4', posterUrl: 'https://media.example/poster.jpg' });
    expect(mockSnacks).toEqual(['Video posted']);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test.each([
    ['the service refuses', new RedditException("that subreddit doesn't exist"), "that subreddit doesn't exist"],
    ['no post id comes back', new RedditException('Reddit did not return the new post.'), 'Reddit did not return the new post.'],
  ])('when %s the error shows and every input stays', async (_, failure, message) => {
    mockRepository.submitPost.mockRejectedValueOnce(failure);
    await show('nowhere');
    type('Title', 'Keep me');
    type('Body (Markdown, optional)', 'And me');
    await post();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Keep me')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('And me')).toBeOnTheScreen();
    expect(screen.getByText('Post')).not.toBeDisabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('the upload shows its progress; cancelled, it sends nothing and leaves the form as it was', async () => {
    mockRepository.uploadImage.mockImplementationOnce(
      (_b, _n, _m, control) =>
        new Promise((_resolve, reject) => {
          control?.onProgress?.(0.3);
          control?.signal?.addEventListener('abort', () => reject(new ApiError('cancel', 'The request was cancelled.')));
        }),
    );
    await show();
    type('Title', 'Pic');
    kind('Image');
    await pick(picked('sky.png'));
    await post();
    expect(screen.getByText('Uploading image…')).toBeOnTheScreen();
    expect(screen.getByText('30%')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel upload')));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(mockSnacks).toEqual(['Upload cancelled']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('sky.png')).toBeOnTheScreen();
    expect(screen.getByText('Post')).not.toBeDisabled();
    expect(mockRepository.submitPost).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  const leave = () => {
    const e = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
    act(() => mockNavigation.listeners.forEach((l) => l(e)));
    return e;
  };

  afterEach(() => jest.useRealTimers());

  test('an untouched form leaves at once; a filled one asks "Discard this post?" and leaves only on Discard', async () => {
    jest.useFakeTimers();
    await show('pics');
    expect(leave().preventDefault).not.toHaveBeenCalled();

    type('Title', 'Half a thought');
    expect(leave().preventDefault).toHaveBeenCalled();
    await finishAnimations();
    expect(screen.getByText('Discard this post?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep editing'));
    await finishAnimations();
    expect(screen.queryByText('Discard this post?')).toBeNull();
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Half a thought')).toBeOnTheScreen();

    leave();
    await finishAnimations();
    fireEvent.press(screen.getByText('Discard'));
    await finishAnimations();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // The screen goes with that action; nothing asks again.
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });

  test('after a post is sent the screen leaves without asking', async () => {
    await show('pics');
    type('Title', 'Sent');
    await post();
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});
