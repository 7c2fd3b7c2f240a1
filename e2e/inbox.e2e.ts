// The inbox as a new user meets it: the four boxes of the Inbox tab, swipes
// that mark an item read and delete a message, "Mark all read", a comment
// reply that opens its post on that comment, a message thread answered from
// the phone, a new message from a user's page, and a notification tap that
// opens its message.

import type { Locator, Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { atRest, centre, screenshots, scrollTo, touchSwipe } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('inbox');

test.beforeEach(() => admin().reset());

type Child = { kind: string; data: { id: string; name: string; new?: boolean; type?: string; context?: string; subject?: string; body?: string; replies?: unknown } };

/** What the service itself answers for demo_user. */
async function asDemoUser(path: string): Promise<unknown> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth${path}`, { headers: { authorization: `bearer ${access_token}` } });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return res.json();
}

const children = async (path: string) => ((await asDemoUser(path)) as { data: { children: Child[] } }).data.children;
const unread = async () => (await admin().state(DEMO_USER)).unread as string[];

/** A private message from second_user arrives; answers its fullname. */
async function newMessage(subject: string, body: string): Promise<string> {
  const res = await fetch(`${standInOrigin()}/__admin/inbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ to: DEMO_USER, from: 'second_user', kind: 'message', subject, body }),
  });
  return ((await res.json()) as { name: string }).name;
}

const box = (page: Page, key: string) => page.getByTestId(`inbox-box-${key}`);
const card = (page: Page, key: string, fullname: string) => box(page, key).getByTestId(`inbox-card-${fullname}`);
const badge = (page: Page) => page.getByTestId('unread-badge');

async function openInbox(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await page.getByTestId('inbox-screen').waitFor();
}

/** A sideways swipe across the middle of a card, starting near the edge it leaves. */
async function swipeCard(page: Page, target: Locator, direction: 'right' | 'left'): Promise<void> {
  await centre(target);
  const b = await target.boundingBox();
  if (!b) throw new Error('the card is not on screen');
  const y = b.y + b.height / 2;
  const from = direction === 'right' ? { x: b.x + 30, y } : { x: b.x + b.width - 30, y };
  await touchSwipe(page, from, { x: direction === 'right' ? b.width * 0.7 : -b.width * 0.7, y: 0 }, { steps: 16 });
}

test('the four boxes; a swipe marks an item read, another deletes a message; "Mark all read" clears the dots', async ({ signedInPhone }) => {
  const message = await newMessage('Spring clean', 'This one can go.');
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const reply = (await children('/message/inbox?limit=25')).find((c) => c.kind === 't1' && c.data.new);
  if (!reply) throw new Error('demo_user has no unread reply');
  const before = (await unread()).length;

  await openInbox(page);
  await card(page, 'inbox', reply.data.name).waitFor({ timeout: 15_000 });
  await badge(page).getByText(String(before)).waitFor({ timeout: 15_000 });
  await shot(page, 'all');

  for (const [tab, key] of [
    ['Unread', 'unread'],
    ['Messages', 'messages'],
    ['Sent', 'sent'],
  ] as const) {
    await page.getByTestId('inbox-screen').getByRole('tab', { name: tab }).click();
    await box(page, key).locator('[data-testid^="inbox-card-"]').first().waitFor({ timeout: 15_000 });
  }
  await shot(page, 'sent');
  await page.getByTestId('inbox-screen').getByRole('tab', { name: 'All' }).click();

  // Swiped from the start edge: read, still listed, and the badge follows the service.
  const swiped = card(page, 'inbox', reply.data.name);
  await expect(swiped.getByTestId('unread-dot')).toHaveCount(1);
  await swipeCard(page, swiped, 'right');
  await swiped.getByTestId('unread-dot').waitFor({ state: 'detached' });
  await expect.poll(async () => (await unread()).includes(reply.data.name)).toEqual(false);
  await badge(page).getByText(String(before - 1)).waitFor({ timeout: 15_000 });
  await expect(swiped).toHaveCount(1);

  // A comment reply cannot be deleted: a swipe towards the start leaves it.
  // Measured once the first swipe's spring back has ended.
  await atRest(swiped);
  const resting = (await swiped.boundingBox())!;
  await swipeCard(page, swiped, 'left');
  // Let go, it springs back to where it was, and stays in the list.
  await atRest(swiped);
  await expect.poll(async () => (await swiped.boundingBox())?.x).toBe(resting.x);
  await expect(swiped).toHaveCount(1);

  // A private message swiped towards the start edge is deleted.
  const doomed = card(page, 'inbox', message);
  await swipeCard(page, doomed, 'left');
  await doomed.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(async () => (await children('/message/inbox?limit=100')).some((c) => c.data.name === message)).toEqual(false);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(box(page, 'inbox').getByTestId('unread-dot')).toHaveCount(0);
  await expect.poll(unread).toEqual([]);
  await badge(page).waitFor({ state: 'detached', timeout: 15_000 });
  await shot(page, 'all-read');
  expect(errors).toEqual([]);
  await close();
});

test('a box the service fails to answer says so; "Retry" loads it', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await admin().addFault({ path: '/oauth/message/inbox', status: 503 });
  await openInbox(page);
  const all = box(page, 'inbox');
  await all.getByText(/^Could not load inbox\.\n/).waitFor({ timeout: 15_000 });
  await shot(page, 'failed');
  await admin().clearFaults();
  await all.getByRole('button', { name: 'Retry' }).click();
  await all.locator('[data-testid^="inbox-card-"]').first().waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
});

test('scrolling to the end of a box brings its next page', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const first = await children('/message/inbox?limit=25');
  const [next] = await children(`/message/inbox?limit=25&after=${first[first.length - 1]?.data.name}`);
  if (!next) throw new Error('demo_user has only one page of inbox');
  await openInbox(page);
  await card(page, 'inbox', first[0]!.data.name).waitFor({ timeout: 15_000 });
  await scrollTo(page, card(page, 'inbox', next.data.name));
  await card(page, 'inbox', next.data.name).waitFor();
  expect(errors).toEqual([]);
  await close();
});

test('a comment reply opens its post on that comment', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const reply = (await children('/message/inbox?limit=25')).find((c) => c.kind === 't1' && c.data.type === 'comment_reply');
  if (!reply?.data.context) throw new Error('demo_user has no comment reply');
  const [, subreddit, postId] = /\/r\/([^/]+)\/comments\/([^/]+)\//.exec(reply.data.context) ?? [];

  await openInbox(page);
  const target = card(page, 'inbox', reply.data.name);
  await target.waitFor({ timeout: 15_000 });
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.click();
  await page.waitForURL(new RegExp(`/comments/${subreddit}/${postId}\\?comment=${reply.data.id}$`));
  await page.getByTestId(`comment-${reply.data.id}`).waitFor({ timeout: 30_000 });
  await expect.poll(async () => (await unread()).includes(reply.data.name)).toEqual(false);
  expect(errors).toEqual([]);
  await close();
});

test('a message opens its thread; a reply is an end-aligned bubble that the service holds', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const conversation = (await children('/message/messages?limit=25')).find((c) => c.data.subject === 'Welcome to the beta');
  if (!conversation) throw new Error('demo_user has no welcome conversation');

  await openInbox(page);
  await page.getByTestId('inbox-screen').getByRole('tab', { name: 'Messages' }).click();
  const target = card(page, 'messages', conversation.data.name);
  await target.waitFor({ timeout: 15_000 });
  await target.click();
  const thread = page.getByTestId('message-thread-screen');
  await thread.getByText('Welcome to the beta').first().waitFor({ timeout: 15_000 });
  await thread.getByText('Next build lands on Friday.', { exact: false }).waitFor();
  // The other user's bubbles start at the left edge, the user's own end at the right.
  const theirs = await thread.getByTestId('bubble-other').first().boundingBox();
  expect(theirs && theirs.x).toBeLessThan(40);

  await thread.getByLabel('Reply…').fill('Friday works for me.');
  await thread.getByRole('button', { name: 'Send' }).click();
  const mine = thread.getByTestId(/^bubble-local_/).getByTestId('bubble-own');
  await mine.getByText('Friday works for me.').waitFor({ timeout: 15_000 });
  const box1 = await mine.boundingBox();
  const width = page.viewportSize()?.width ?? 412;
  expect(box1 && box1.x + box1.width).toBeGreaterThan(width - 40);
  await expect(thread.getByLabel('Reply…')).toHaveValue('');
  await shot(page, 'thread');

  const held = (await asDemoUser(`/message/messages/${conversation.data.id}`)) as { data: { children: Child[] } };
  const replies = JSON.stringify(held.data.children[0]?.data.replies ?? '');
  expect(replies).toContain('Friday works for me.');
  expect(errors).toEqual([]);
  await close();
});

test('"New message" from a user page arrives with To filled, checks its fields and sends', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.goto('/u/second_user');
  await page.getByTestId('user-screen').getByRole('button', { name: 'Send message' }).click();
  await page.waitForURL(/\/compose_message\?to=second_user$/);
  const screen = page.getByTestId('compose-message-screen');
  await expect(screen.getByLabel('To')).toHaveValue('second_user');

  await screen.getByLabel('Subject').fill('Beta feedback');
  await screen.getByRole('button', { name: 'Send' }).click();
  await screen.getByText('Recipient, subject and a message or attachment are required.').waitFor();

  await screen.getByLabel('Message (Markdown)').fill('The **inbox** works nicely.');
  await shot(page, 'compose');
  await screen.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Message sent').waitFor({ timeout: 15_000 });
  await page.waitForURL(/\/u\/second_user$/);
  const sent = await children('/message/sent?limit=5');
  expect(sent[0]?.data).toMatchObject({ subject: 'Beta feedback', body: 'The **inbox** works nicely.' });
  expect(errors).toEqual([]);
  await close();
});

test('a message the service refuses keeps what was typed and says why', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  // The bot takes no private messages.
  await page.goto('/compose_message?to=AutoModerator');
  const screen = page.getByTestId('compose-message-screen');
  await screen.getByLabel('Subject').fill('Hello');
  await screen.getByLabel('Message (Markdown)').fill('Are you there?');
  await screen.getByRole('button', { name: 'Send' }).click();
  await screen.getByText("you can't send a message to that user").waitFor({ timeout: 15_000 });
  await expect(screen.getByLabel('Message (Markdown)')).toHaveValue('Are you there?');
  await expect(page.getByText('Message sent')).toHaveCount(0);
  await close();
});

// The browser's notifications, recorded so the journey can click one as a user would.
const FAKE_NOTIFICATIONS = `(function () {
  var shown = [];
  window.__notifications = shown;
  function FakeNotification(title, options) {
    this.title = title;
    this.options = options || {};
    this.onclick = null;
    shown.push(this);
  }
  FakeNotification.prototype.close = function () {};
  FakeNotification.permission = 'granted';
  FakeNotification.requestPermission = function () { return Promise.resolve('granted'); };
  window.Notification = FakeNotification;
})();`;

test('a notification of a new message, tapped, opens that message', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false, prefs: { notifyInbox: true } });
  await page.addInitScript({ content: FAKE_NOTIFICATIONS });
  await page.clock.install();
  await page.reload();
  await page.getByRole('tab', { name: /^Inbox/ }).waitFor({ timeout: 30_000 });

  const name = await newMessage('Lunch on Friday?', 'The usual place at noon.');

  // The page polls the inbox about every 15 minutes while it is open.
  const announced = async () =>
    page.evaluate((fullname) => {
      const shown = (window as unknown as { __notifications: { title: string; options: { data?: { fullname?: string } } }[] }).__notifications;
      return shown.filter((n) => n.options.data?.fullname === fullname).map((n) => n.title);
    }, name);
  // The page's own loads (icon fonts, with their time-outs) finish first, so
  // only the poll sees the quarter of an hour pass.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.clock.fastForward('15:00');
  await expect.poll(async () => (await announced()).length, { timeout: 20_000 }).toEqual(1);
  await expect(announced()).resolves.toEqual(['Lunch on Friday?']);

  await page.evaluate((fullname) => {
    const shown = (window as unknown as { __notifications: { options: { data?: { fullname?: string } }; onclick: (() => void) | null }[] }).__notifications;
    shown.find((n) => n.options.data?.fullname === fullname)?.onclick?.();
  }, name);
  await page.waitForURL(new RegExp(`/message\\?id=${name}$`));
  const thread = page.getByTestId('message-thread-screen');
  await thread.getByText('The usual place at noon.').waitFor({ timeout: 15_000 });
  await thread.getByText('Lunch on Friday?').first().waitFor();
  await shot(page, 'from-notification');
  expect(errors).toEqual([]);
  await close();
});
