// Writing posts as a new user would, from a community's page: a text post
// with a flair and a link post that open in the post screen, an image post
// whose upload shows its progress (and one that is cancelled), a gallery of
// three pictures in picking order, a missing title that sends nothing, a
// refusal that keeps the form, and leaving a filled form, which asks first.

import type { Locator, Page } from '@playwright/test';

import { encodePng } from '../tools/stand-in/encoders/images';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('compose');

test.beforeEach(() => admin().reset());

const form = (page: Page) => page.getByTestId('compose-post-screen');

/** The community's page, then its "New post" button. */
async function composeFrom(page: Page, subreddit: string): Promise<Locator> {
  await page.goto(`/r/${subreddit}`);
  await page.getByTestId('subreddit-screen').getByLabel('New post').click();
  await form(page).waitFor({ timeout: 15_000 });
  await expect(form(page).getByLabel('Subreddit')).toHaveValue(subreddit);
  return form(page);
}

async function chooseKind(screen: Locator, label: string): Promise<void> {
  await screen.getByRole('button', { name: label, exact: true }).click();
}

/** Picks files through the browser's file chooser behind the picker box. */
async function pickFiles(page: Page, screen: Locator, files: { name: string; width: number; height: number }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('picker-box').click();
  await (
    await chooser
  ).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: encodePng(f.width, f.height, f.name) })));
}

async function submits(): Promise<number> {
  return (await admin().requests('/oauth/api/submit')).length;
}

/** The newest post of a community, as the service lists it. */
async function newest(subreddit: string): Promise<Record<string, any>> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth/r/${subreddit}/new?limit=1&raw_json=1`, { headers: { authorization: `bearer ${access_token}` } });
  const body = (await res.json()) as { data: { children: { data: Record<string, any> }[] } };
  return body.data.children[0]!.data;
}

test('a text post with a flair and a link post open in the post screen; a missing title sends nothing', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  let screen = await composeFrom(page, 'VeskTesters');
  // The community's flairs are there without typing.
  await screen.getByText('Feature request').waitFor();

  await screen.getByLabel('Body (Markdown, optional)').fill('Nothing in the title yet');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await screen.getByText('Subreddit and title are required.').waitFor();
  expect(await submits()).toBe(0);

  await screen.getByLabel('Title').fill('Dark mode toggle in the app bar');
  await screen.getByLabel('Body (Markdown, optional)').fill('It would be **handy** to switch without opening settings.');
  await screen.getByText('Feature request').click();
  await shot(page, 'text-form');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  const detail = page.getByTestId('post-detail');
  await detail.getByTestId('post-header').getByText('Dark mode toggle in the app bar').waitFor({ timeout: 15_000 });
  await detail.getByTestId('post-body').getByText('handy').waitFor();
  await detail.getByTestId('post-header').getByText('Feature request').waitFor();
  expect(page.url()).toMatch(/\/comments\/VeskTesters\/[a-z0-9]+$/);
  await shot(page, 'text-post');

  screen = await composeFrom(page, 'technology');
  await screen.getByLabel('Title').fill('A long read on battery chemistry');
  await chooseKind(screen, 'Link');
  await screen.getByLabel('URL').fill('   ');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await screen.getByText('Enter a URL for a link post.').waitFor();
  await screen.getByLabel('URL').fill('https://example.com/batteries');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByTestId('post-detail').getByTestId('post-header').getByText('A long read on battery chemistry').waitFor({ timeout: 15_000 });
  const link = await newest('technology');
  expect(link).toMatchObject({ title: 'A long read on battery chemistry', url: 'https://example.com/batteries', author: DEMO_USER });
  expect(errors).toEqual([]);
  await close();
});

test('an image post shows its upload progress, then the post with its picture; a cancelled upload keeps the form', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const screen = await composeFrom(page, 'pics');
  await screen.getByLabel('Title').fill('Morning fog over the bay');
  await chooseKind(screen, 'Image');
  await pickFiles(page, screen, [{ name: 'fog.png', width: 1200, height: 900 }]);
  await screen.getByText('fog.png').waitFor();

  // A slow uplink, as on a phone outdoors: the upload takes seconds, long enough to watch and to cancel.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 12 * 1024 });
  const bar = screen.getByTestId('upload-progress');
  const partWay = bar.getByText(/^[1-9]\d?%$/);

  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await bar.getByText('Uploading image…').waitFor();
  await partWay.waitFor({ timeout: 20_000 });
  await shot(page, 'uploading', { moving: true });
  await bar.getByRole('button', { name: 'Cancel upload' }).click();
  await page.getByText('Upload cancelled').waitFor();
  await bar.waitFor({ state: 'detached' });
  await expect(screen.getByLabel('Title')).toHaveValue('Morning fog over the bay');
  await screen.getByText('fog.png').waitFor();
  await expect(screen.getByRole('button', { name: 'Post', exact: true })).toBeEnabled();
  expect(await submits()).toBe(0);

  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await partWay.waitFor({ timeout: 20_000 });
  const detail = page.getByTestId('post-detail');
  await detail.getByTestId('post-header').getByText('Morning fog over the bay').waitFor({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await detail.getByTestId('media-preview').waitFor();
  expect((await newest('pics')).url).toMatch(/\/media\/uploads\/[a-z0-9]+\.png/);
  expect(await submits()).toBe(1);
  await shot(page, 'image-post');
  expect(errors).toEqual([]);
  await close();
});

test('a gallery of three pictures posts them in picking order', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  const screen = await composeFrom(page, 'photography');
  await screen.getByLabel('Title').fill('Three frames from one walk');
  await chooseKind(screen, 'Gallery');
  const files = [
    { name: 'first.png', width: 300, height: 200 },
    { name: 'second.png', width: 200, height: 300 },
    { name: 'third.png', width: 250, height: 250 },
  ];
  await pickFiles(page, screen, files);
  await screen.getByText('3 image(s) selected').waitFor();
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Gallery posted').waitFor({ timeout: 20_000 });
  await page.getByTestId('subreddit-screen').waitFor();
  await expect(form(page)).toHaveCount(0);

  const gallery = await newest('photography');
  expect(gallery.title).toBe('Three frames from one walk');
  const sizes = (gallery.gallery_data.items as { media_id: string }[]).map((i) => {
    const s = gallery.media_metadata[i.media_id].s;
    return [s.x, s.y];
  });
  expect(sizes).toEqual(files.map((f) => [f.width, f.height]));
  await close();
});

test('a refused post keeps its title and body and shows the service’s reason', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  const screen = await composeFrom(page, 'AskReddit');
  await screen.getByLabel('Title').fill('My favourite sandwich');
  await screen.getByLabel('Body (Markdown, optional)').fill('Toasted, with pickles.');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await screen.getByText(/^Your title must be a question ending with a question mark\./).waitFor();
  await expect(screen.getByLabel('Title')).toHaveValue('My favourite sandwich');
  await expect(screen.getByLabel('Body (Markdown, optional)')).toHaveValue('Toasted, with pickles.');
  await shot(page, 'refused');

  // An unknown community is refused in the service's words too.
  await screen.getByLabel('Subreddit').fill('no_such_place_here');
  await screen.getByRole('button', { name: 'Post', exact: true }).click();
  await screen.getByText("that subreddit doesn't exist").waitFor();
  await expect(screen.getByRole('button', { name: 'Post', exact: true })).toBeEnabled();
  await close();
});

test('leaving a filled form asks "Discard this post?" first, by Back, Escape and the close button alike', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  const screen = await composeFrom(page, 'CasualConversation');
  // Nothing typed yet: the close button just leaves.
  await screen.getByRole('button', { name: 'Close' }).click();
  await form(page).waitFor({ state: 'detached' });

  const again = await composeFrom(page, 'CasualConversation');
  await again.getByLabel('Title').fill('Half a thought');
  const dialog = page.getByTestId('discard-dialog');

  await page.goBack();
  await dialog.getByText('Discard this post?').waitFor();
  await shot(page, 'discard');
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(again.getByLabel('Title')).toHaveValue('Half a thought');

  await again.getByLabel('Title').click();
  await page.keyboard.press('Escape');
  await dialog.getByText('Discard this post?').waitFor();
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await dialog.waitFor({ state: 'detached' });

  await again.getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await form(page).waitFor({ state: 'detached' });
  await page.getByTestId('subreddit-screen').waitFor();
  await expect.poll(async () => page.url().endsWith('/r/CasualConversation')).toEqual(true);
  await close();
});
