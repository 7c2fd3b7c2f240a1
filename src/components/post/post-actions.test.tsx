import { act, fireEvent, screen } from '@testing-library/react-native';

import { makePost } from './test-posts';
import { interestStoreProvider, keywordStoreProvider } from '../../state/interest-store';
import { confirmBlockUser, showPostActionsSheet } from './post-actions';
import { crosspostInput, modEntries, reportReason } from './post-action-rules';
import { postGraph, recordingRepository, renderWithApp, resetOverlays, settle, testContext } from '../../features/post/post-test-kit';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));

const mockShare = jest.fn(async (..._args: unknown[]) => undefined);
jest.mock('../../platform/share', () => ({ shareText: (...args: unknown[]) => mockShare(...args) }));
const mockOpen = jest.fn(async (_url: string) => undefined);
jest.mock('../../platform/url-opener', () => ({ openUrl: (url: string) => mockOpen(url) }));

afterEach(async () => {
  await resetOverlays();
  jest.clearAllMocks();
});

describe('rules', () => {
  test.each([
    ['  typed reason ', 'Spam', 'typed reason'],
    ['', 'Hate speech', 'Hate speech'],
    ['   ', null, null],
    ['', null, null],
  ])('report reason from %p and %p is %p', (typed, chosen, reason) => {
    expect(reportReason(typed, chosen)).toBe(reason);
  });

  test.each([
    [' pics ', ' A title ', { subreddit: 'pics', title: 'A title' }],
    ['', 'A title', null],
    ['pics', '  ', null],
  ])('crosspost of %p, %p', (sub, title, input) => {
    expect(crosspostInput(sub, title)).toEqual(input);
  });

  test('moderator entries only for moderators, with Lock turning into Unlock', () => {
    expect(modEntries({ canModPost: false, locked: false })).toEqual([]);
    expect(modEntries({ canModPost: true, locked: false }).map((e) => e.label)).toEqual(['Approve', 'Remove', 'Remove as spam', 'Lock']);
    expect(modEntries({ canModPost: true, locked: true }).map((e) => [e.label, e.done])).toContainEqual(['Unlock', 'Unlocked']);
  });
});

async function openSheet(post = makePost({ author: 'poster' }), answers: Parameters<typeof recordingRepository>[0] = {}) {
  const rec = recordingRepository(answers);
  const graph = postGraph({ repository: rec.repository });
  await graph.signedIn;
  const t = testContext(graph.store);
  renderWithApp(graph.store, null);
  await act(async () => showPostActionsSheet(t.context, post));
  await settle();
  return { ...rec, ...t, store: graph.store, post };
}

describe('post actions sheet', () => {
  test('lists the entries in order; the moderator part only for moderators', async () => {
    await openSheet(makePost({ author: 'poster', canModPost: true, locked: true }));
    const labels = ['Share', 'Hide', 'Report', 'Block u/poster', 'Crosspost', 'Open in browser', 'Moderate', 'Approve', 'Remove', 'Remove as spam', 'Unlock'];
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('Lock')).toBeNull();
  });

  test('hide reports success and failure in a snack bar, without the "Exception: " prefix', async () => {
    const s = await openSheet();
    fireEvent.press(screen.getByText('Hide'));
    await settle();
    expect(s.calls).toEqual([['setHidden', 't3_abc']]);
    expect(s.snacks).toEqual(['Post hidden']);
    await settle(400);

    s.answers.setHidden = Object.assign(new Error('denied'), { toString: () => 'Exception: denied' });
    await act(async () => showPostActionsSheet(s.context, s.post));
    await settle();
    fireEvent.press(screen.getByText('Hide'));
    await settle();
    expect(s.snacks[1]).toBe('Could not hide: denied');
  });

  test('share learns from the post and shares its web address with the title', async () => {
    const s = await openSheet(makePost({ subreddit: 'Gardening', title: 'Growing tomatoes indoors' }));
    fireEvent.press(screen.getByText('Share'));
    await settle();
    expect(s.store.get(interestStoreProvider).value.get('gardening')).toBe(1.5);
    expect(s.store.get(keywordStoreProvider).value.get('tomatoes')).toBe(0.75);
    expect(mockShare).toHaveBeenCalledWith('https://www.reddit.com/r/pics/comments/abc/a_title/', { subject: 'Growing tomatoes indoors' });
  });

  test('moderator entries run their operation and say so; failures say "Failed: "', async () => {
    const s = await openSheet(makePost({ canModPost: true }), { modRemove: new Error('not a mod') });
    fireEvent.press(screen.getByText('Remove as spam'));
    await settle();
    expect(s.calls).toEqual([['modRemove', 't3_abc', { spam: true }]]);
    expect(s.snacks).toEqual(['Failed: not a mod']);
    await settle(400);
    await act(async () => showPostActionsSheet(s.context, s.post));
    await settle();
    fireEvent.press(screen.getByText('Lock'));
    await settle();
    expect(s.calls[1]).toEqual(['modLock', 't3_abc', true]);
    expect(s.snacks[1]).toBe('Locked');
  });

  test('open in browser hands the web address to the URL opener', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Open in browser'));
    await settle();
    expect(mockOpen).toHaveBeenCalledWith('https://www.reddit.com/r/pics/comments/abc/a_title/');
  });
});

describe('report dialog', () => {
  test('typing clears the chosen reason and the typed text is sent; neither keeps the dialog open', async () => {
    const s = await openSheet();
    fireEvent.press(screen.getByText('Report'));
    await settle();
    const dialogReport = () => screen.getAllByText('Report').at(-1)!;
    fireEvent.press(dialogReport());
    await settle();
    expect(screen.getByTestId('report-dialog')).toBeOnTheScreen();
    expect(s.calls).toEqual([]);

    fireEvent.press(screen.getByText('Spam'));
    fireEvent.changeText(screen.getByLabelText('Other reason (optional)'), '  Copied from my blog ');
    fireEvent.press(dialogReport());
    await settle();
    expect(s.calls).toEqual([['report', 't3_abc', 'Copied from my blog']]);
    expect(s.snacks).toEqual(['Reported. Thanks.']);
  });

  test('a chosen reason alone is sent', async () => {
    const s = await openSheet(undefined, { report: new Error('too many') });
    fireEvent.press(screen.getByText('Report'));
    await settle();
    fireEvent.press(screen.getByText('Misinformation'));
    fireEvent.press(screen.getAllByText('Report').at(-1)!);
    await settle();
    expect(s.calls).toEqual([['report', 't3_abc', 'Misinformation']]);
    expect(s.snacks).toEqual(['Could not report: too many']);
  });
});

describe('crosspost dialog', () => {
  test('empty fields keep it open; a crosspost opens the new post under the typed subreddit', async () => {
    const s = await openSheet(makePost({ title: 'Original title' }), { submitCrosspost: 'new1' });
    fireEvent.press(screen.getByText('Crosspost'));
    await settle();
    expect(screen.getByDisplayValue('Original title')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Post'));
    await settle();
    expect(screen.getByTestId('crosspost-dialog')).toBeOnTheScreen();
    expect(s.calls).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Subreddit'), '  VeskTesters ');
    fireEvent.press(screen.getByText('Post'));
    await settle();
    expect(s.calls).toEqual([['submitCrosspost', 't3_abc', 'VeskTesters', 'Original title']]);
    expect(s.pushed).toEqual(['/comments/VeskTesters/new1']);
  });

  test('a failure is reported', async () => {
    const s = await openSheet(makePost(), { submitCrosspost: new Error('Crosspost failed.') });
    fireEvent.press(screen.getByText('Crosspost'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Subreddit'), 'pics');
    fireEvent.press(screen.getByText('Post'));
    await settle();
    expect(s.snacks).toEqual(['Crosspost failed: Crosspost failed.']);
    expect(s.pushed).toEqual([]);
  });
});

describe('block confirmation', () => {
  test('the entry is listed for a deleted author and then does nothing', async () => {
    const s = await openSheet(makePost({ author: '[deleted]' }));
    fireEvent.press(screen.getByText('Block u/[deleted]'));
    await settle();
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(s.calls).toEqual([]);
  });

  test('Block blocks and says so; Cancel sends nothing', async () => {
    const rec = recordingRepository();
    const graph = postGraph({ repository: rec.repository });
    const t = testContext(graph.store);
    renderWithApp(graph.store, null);

    let done = confirmBlockUser(t.context, 'rude_one');
    await settle();
    expect(screen.getByText('Block u/rude_one?')).toBeOnTheScreen();
    expect(screen.getByText("You won't see their posts, comments, or messages anymore. You can unblock them later in Reddit settings.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => done);
    expect(rec.calls).toEqual([]);

    await settle(400);
    done = confirmBlockUser(t.context, 'rude_one');
    await settle();
    fireEvent.press(screen.getByText('Block'));
    await act(() => done);
    expect(rec.calls).toEqual([['blockUser', 'rude_one']]);
    expect(t.snacks).toEqual(['Blocked u/rude_one']);
  });

  test('an answer after the screen is gone blocks nobody', async () => {
    const rec = recordingRepository();
    const graph = postGraph({ repository: rec.repository });
    const t = testContext(graph.store);
    renderWithApp(graph.store, null);
    const done = confirmBlockUser(t.context, 'rude_one');
    await settle();
    t.leave();
    fireEvent.press(screen.getByText('Block'));
    await act(() => done);
    expect(rec.calls).toEqual([]);
  });
});
