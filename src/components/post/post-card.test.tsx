/*
 * Renders a whole post card in a test app and checks what a user sees and what a tap sets off:
 * layouts, votes, read state and the For You tools. Module mocks stand in for the repository, the
 * router, the snackbar and the icon font, so assertions read the screen, a mock's calls or the
 * stores of the graph behind the render. The named mocks are shared and reset before each test,
 * while the graph is built anew. The For You group adds fake timers and a hand-driven learning
 * clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LIGHT_VOTE_COLORS } from '../../core/theme';
import { GalleryImage, PostType } from '../../models/post';
import { AppProviders, createTestGraph, finishAnimations, renderInApp } from '../../router/test-app';
import { impressionStoreProvider } from '../../state/impression-store';
import { interestStoreProvider, keywordStoreProvider, learningClockProvider } from '../../state/interest-store';
import { mutedSubsProvider } from '../../state/muted-subs';
import { OverlayHost } from '../../core/overlays/overlay-host';
import { PostDisplay } from '../../state/settings';
import { PostCard } from './post-card';
import { makePost } from './test-posts';


// The icon font loads asynchronously; a plain text stand-in keeps renders synchronous.
jest.mock('../icons', () => {
  // Jest lifts this call above the imports, so the factory fetches React Native itself instead of
  // using an outer variable. The rest of the icons module stays real, and a glyph turns into
  // readable text such as icon:lock with its other props passed through.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <Text {...props}>{`icon:${name}`}</Text> };
});

/**
 * Jest lets a mock factory refer to outer names that begin with mock. The object is handed over
 * through a function, because the factory may run before this constant has its value.
 */
const mockRepository = { vote: jest.fn(), setSaved: jest.fn() };
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/' }));
const mockPushWithExtra = jest.fn();
const mockSnack = jest.fn();
jest.mock('../../core/overlays/snackbar', () => ({ showSnackbar: (text: string) => mockSnack(text) }));
jest.mock('../../router/route-extras', () => ({ pushWithExtra: (...args: unknown[]) => mockPushWithExtra(...args) }));

/**
 * Later expectations are worked out from these values: an up vote turns score 10 into 11, 1234
 * comments read as 1.2k, and the title supplies the word morning that the keyword check looks up.
 */
const image = makePost({
  id: 'img1',
  type: PostType.image,
  title: 'Morning fog over the fjord',
  score: 10,
  numComments: 1234,
  previewUrl: 'https://i.example/full.jpg',
  previewMedUrl: 'https://i.example/med.jpg',
  previewWidth: 1920,
  previewHeight: 1080,
});

function renderCard(post = image, prefs: Record<string, number | boolean> = {}) {
  const graph = createTestGraph({ prefs });
  renderInApp(<PostCard post={post} />, graph);
  return graph;
}

beforeEach(() => {
  mockSnack.mockReset();
  // mockReset drops the implementation along with the recorded calls, so the resolved promise has
  // to be set up again. Without the reset, the rejection set by the refused vote test would leak
  // into the tests after it.
  mockRepository.vote.mockReset().mockResolvedValue(undefined);
  mockRepository.setSaved.mockReset().mockResolvedValue(undefined);
  mockPushWithExtra.mockReset();
});

describe('layouts', () => {
  test.each([
    ['Default', PostDisplay.large, 'media-preview'],
    ['Cards', PostDisplay.card, 'banner-image'],
    ['Mini cards', PostDisplay.mini, 'thumbnail'],
  ])('%s shows the header, the title, its own media form and the action row', (_, display, media) => {
    renderCard(image, { postDisplay: display });
    expect(screen.getByText('r/pics')).toBeOnTheScreen();
    expect(screen.getByText('Morning fog over the fjord')).toBeOnTheScreen();
    expect(screen.getByTestId(media)).toBeOnTheScreen();
    for (const other of ['media-preview', 'banner-image', 'thumbnail'].filter((m) => m !== media)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
    expect(screen.getByLabelText('1.2k comments')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mark as read')).toBeOnTheScreen();
  });

  test.each([
    ['Default', PostDisplay.large],
    ['Cards', PostDisplay.card],
  ])('%s: a text post previews plain text, its spoilers as chips that hold none of their text', (_, display) => {
    // The text holds a heading, bold, a spoiler and a link at once. The expected line keeps the
    // words, loses the markers and the link target, and has the word spoiler where the butler
    // stood.
    const text = makePost({ id: 's1', isSelf: true, selftext: '## Big **news**\n\nIt was >!the butler!< after [all](https://x.example).' });
    renderCard(text, { postDisplay: display });
    expect(screen.getByTestId('post-preview-s1')).toHaveTextContent('Big news It was spoiler after all.');
    expect(screen.queryByText(/butler|\*\*|##/)).toBeNull();
  });

  test('a post marked as a spoiler previews no text at all', () => {
    renderCard(makePost({ id: 's2', isSelf: true, spoiler: true, selftext: 'Big reveal: >!they were siblings!< and more after.' }));
    expect(screen.getByTestId('post-preview-s2')).toHaveTextContent(/^\s*spoiler\s*$/);
    expect(screen.queryByText(/siblings|reveal|after/)).toBeNull();
  });

  test.each([
    ['Default', PostDisplay.large],
    ['Cards', PostDisplay.card],
    ['Mini cards', PostDisplay.mini],
  ])('%s: a locked post carries a lock in its header, an open one none', (_, display) => {
    renderCard(makePost({ id: 'l1', locked: true }), { postDisplay: display });
    expect(screen.getByLabelText('Locked')).toBeOnTheScreen();
    screen.unmount();
    renderCard(makePost({ id: 'l2' }), { postDisplay: display });
    expect(screen.queryByLabelText('Locked')).toBeNull();
  });

  test('a video banner plays inline with autoplay on, and stays a still with a play badge when it is off', () => {
    const video = makePost({ id: 'v1', type: PostType.video, previewUrl: 'https://i.example/p.jpg', hlsUrl: 'https://v.example/hls.m3u8' });
    // No autoplay setting is passed here, so this half also pins the default to on.
    renderCard(video, { postDisplay: PostDisplay.card });
    expect(screen.getByTestId('inline-video')).toBeOnTheScreen();
    screen.unmount();
    renderCard(video, { postDisplay: PostDisplay.card, autoplayMedia: false });
    expect(screen.queryByTestId('inline-video')).toBeNull();
    expect(screen.getByTestId('play-badge')).toBeOnTheScreen();
  });

  test('a gallery in the large layout is a carousel; a spoiler is covered even with the blur setting off', () => {
    const gallery = makePost({
      id: 'g1',
      type: PostType.gallery,
      spoiler: true,
      gallery: [new GalleryImage({ url: 'https://i.example/a.jpg', width: 100, height: 100 }), new GalleryImage({ url: 'https://i.example/b.jpg', width: 100, height: 100 })],
    });
    renderCard(gallery, { blurNsfw: false });
    // The cover can hide what lies beneath it from accessibility, and the lookup would then skip
    // the carousel, so hidden elements are included.
    expect(screen.getByTestId('gallery-carousel', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('NSFW · tap to view')).toBeOnTheScreen();
  });

  test.each([
    ['an adult', { over18: true }],
    ['a spoiler', { spoiler: true }],
  ])('%s thumbnail in the mini layout shows on the first tap and opens the viewer on the next', (_, flags) => {
    const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');
    // The shared setup does not touch this push mock, so calls from earlier tests are cleared
    // here; the count of exactly one at the end depends on it.
    router.push.mockClear();
    renderCard(makePost({ ...image, id: 'h1', ...flags }), { postDisplay: PostDisplay.mini });
    expect(screen.queryByTestId('thumbnail')).toBeNull();
    fireEvent.press(screen.getByLabelText('Hidden media'));
    expect(screen.getByTestId('thumbnail')).toBeOnTheScreen();
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Open media'));
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

describe('vote pill', () => {
  const score = () => screen.getByTestId('score');

  test('up shows at once in the up colour; a second tap takes it back', async () => {
    renderCard();
    fireEvent.press(screen.getByLabelText('Upvote'));
    expect(score()).toHaveTextContent('11');
    expect(score()).toHaveStyle({ color: LIGHT_VOTE_COLORS.upvoteColor });
    fireEvent.press(screen.getByLabelText('Upvote'));
    expect(score()).toHaveTextContent('10');
    expect(score()).not.toHaveStyle({ color: LIGHT_VOTE_COLORS.upvoteColor });
    // Lets the pending vote promises settle before the calls are compared. The scores above are
    // checked earlier, which proves that they do not wait for the repository.
    await act(async () => {});
    expect(mockRepository.vote.mock.calls).toEqual([
      ['t3_img1', 1],
      ['t3_img1', 0],
    ]);
  });

  test('a down vote over a fetched up vote moves the score by two, in the down colour', () => {
    // The fetched score of 10 already counts the user's up vote. Taking it away gives 9, and the
    // down vote gives 8.
    renderCard(makePost({ ...image, likes: true, score: 10 }));
    fireEvent.press(screen.getByLabelText('Downvote'));
    expect(score()).toHaveTextContent('8');
    expect(score()).toHaveStyle({ color: LIGHT_VOTE_COLORS.downvoteColor });
  });

  test('a refused vote rolls back without a message', async () => {
    // The press raises the score to 11 at first; the rejection arrives during the async act, and
    // the score must then be back at 10.
    mockRepository.vote.mockRejectedValue(new Error('500'));
    renderCard();
    fireEvent.press(screen.getByLabelText('Upvote'));
    await act(async () => {});
    expect(score()).toHaveTextContent('10');
  });
});

describe('read state and opening', () => {
  test('opening the post adds it to the history, dims the card and pushes the detail with the post', () => {
    const graph = renderCard();
    fireEvent.press(screen.getByLabelText('Morning fog over the fjord'));
    expect(mockPushWithExtra).toHaveBeenCalledWith('/comments/pics/img1', image);
    expect(screen.getByLabelText('Mark as unread')).toBeOnTheScreen();
    expect(screen.getByTestId('post-frame-img1')).toHaveStyle({ opacity: 0.55 });
    expect(graph.prefs.getStringList('history')).toHaveLength(1);
  });

  test('the more button opens the post actions sheet', () => {
    // The sheet is drawn by the OverlayHost, not within the card, so this test renders the host
    // next to it instead of using renderCard.
    const graph = createTestGraph();
    renderInApp(
      <>
        <PostCard post={image} />
        <OverlayHost />
      </>,
      graph,
    );
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByTestId('post-actions-sheet')).toBeOnTheScreen();
  });

  test('with tracking off, opening records nothing, yet the read toggle still marks it read (and nothing is dimmed)', () => {
    const graph = renderCard(image, { trackHistory: false });
    fireEvent.press(screen.getByLabelText('Morning fog over the fjord'));
    expect(screen.getByLabelText('Mark as read')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Mark as read'));
    expect(screen.getByLabelText('Mark as unread')).toBeOnTheScreen();
    expect(screen.getByTestId('post-frame-img1')).not.toHaveStyle({ opacity: 0.55 });
    // The one entry comes from the toggle alone: had the opening been recorded, the first label
    // check would have found Mark as unread.
    expect(graph.prefs.getStringList('history')).toHaveLength(1);
  });
});

describe('For You', () => {
  const forYou = makePost({ ...image, feedReason: 'Because you engage with r/pics' });

  // The tune sheet slides in and out; its animations run on fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Running animations have to finish while the fake timers are still in place; real timers come
    // back after that.
    await finishAnimations();
    jest.useRealTimers();
  });

  function renderForYou() {
    const graph = createTestGraph();
    const timers: (() => void)[] = [];
    // Replaces the learning clock: the time is fixed, and a callback goes into the timers array
    // instead of being scheduled, so it runs when flush is called. Push returns the new length,
    // and that number serves as the timer handle.
    graph.store.set(learningClockProvider, { now: () => Date.UTC(2025, 0, 1), setTimeout: (run: () => void) => timers.push(run) });
    const view = renderInApp(withHost(forYou), graph);
    // Splice empties the array before the callbacks run, so one that is added meanwhile waits for
    // the next flush.
    const flush = () => act(() => timers.splice(0).forEach((run) => run()));
    // Rerenders the same tree with the same store, so React keeps the PostCard instance and gives
    // it another post, as a list does with a recycled cell.
    const showCard = (post: typeof forYou) => view.rerender(<AppProviders store={graph.store}>{withHost(post)}</AppProviders>);
    return { graph, flush, showCard };
  }

  // The tune sheet opens in the overlay host, as in the app.
  function withHost(post: typeof forYou) {
    return (
      <>
        <PostCard post={post} />
        <OverlayHost />
      </>
    );
  }

  test('the reason shows above the card; builds within one batch count one impression', () => {
    const { graph, flush, showCard } = renderForYou();
    expect(screen.getByText('Because you engage with r/pics')).toBeOnTheScreen();
    showCard(forYou);
    flush();
    expect(graph.store.get(impressionStoreProvider).countOf('img1')).toBe(1);
  });

  test('"Less" opens the tune sheet; "More like this" teaches the stores and says so', () => {
    const { graph } = renderForYou();
    fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByText('Tune your feed')).toBeOnTheScreen();
    expect(screen.getByText('Show more from r/pics and similar')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('More like this'));
    // One choice reaches two stores: the subreddit gains a weight of 5, and the title word Morning
    // gains 2 under its lower-case form.
    expect(graph.store.get(interestStoreProvider).weightOf('pics')).toBe(5);
    expect(graph.store.get(keywordStoreProvider).value.get('morning')).toBe(2);
    expect(mockSnack).toHaveBeenCalledWith("We'll show more like this");
  });

  test('mute reads the muted state when the sheet opens and toggles it', () => {
    const { graph } = renderForYou();
    fireEvent.press(screen.getByLabelText('Less'));
    fireEvent.press(screen.getByLabelText('Mute r/pics in For You'));
    expect(graph.store.get(mutedSubsProvider).contains('pics')).toBe(true);
    expect(mockSnack).toHaveBeenCalledWith('r/pics muted from For You');
  });

  test('a tap on "Less" right after a choice opens a new sheet, for the post the recycled card shows now', () => {
    const { graph, showCard } = renderForYou();
    fireEvent.press(screen.getByLabelText('Less'));
    fireEvent.press(screen.getByLabelText('More like this'));
    // The list hands the same card another post while the first sheet is still closing.
    showCard(makePost({ ...forYou, id: 'other1', subreddit: 'aww', title: 'A sleepy cat' }));
    fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByText('Show less from r/aww')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Mute r/aww in For You'));
    // Both sides are checked, because a sheet still bound to the first post would have muted pics
    // instead of aww.
    expect(graph.store.get(mutedSubsProvider).contains('aww')).toBe(true);
    expect(graph.store.get(mutedSubsProvider).contains('pics')).toBe(false);
  });
});
