// For You as a new user meets it: chosen in the sort sheet, a title that says
// it is personalized and a reason above every card; "Less like this", "More
// like this" and a mute in the tune sheet reshape the next load, and the
// Manage For You screen shows and undoes them; with auto-hide on, a post read
// from For You leaves it; the history lists the opened posts and clears.
//
// The settings journey covers the auto-hide switch and the rows that open
// History and Manage For You; here, to keep to For You itself, auto-hide is set
// through its preference key before the app starts and the two screens are
// opened by their addresses.

import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { centre, screenshots, scrollBy, touchSwipe } from './support/journey';
import { admin, DEMO_USER, preferenceKey, signIn } from './support/sign-in';

const shot = screenshots('for-you');

test.beforeEach(() => admin().reset());

const REASON = /^(★ Favourite · r\/\w+|Because you engage with r\/\w+|Because you read posts about “\w+”|From r\/\w+|🔥 Trending on Reddit|Discover · r\/\w+)$/;

interface Card {
  id: string;
  /** The reason row's text. */
  reason: string;
  /** The subreddit as the card's header shows it. */
  sub: string;
}

async function scrollToTop(page: Page): Promise<void> {
  // The list keeps a few cells beyond the screen, so the chip may be drawn while still above it.
  const chip = page.getByTestId('sort-chip');
  for (let i = 0; i < 40; i++) {
    const box = (await chip.count()) > 0 ? await chip.boundingBox() : null;
    if (box && box.y >= 0) break;
    await scrollBy(page, -4000);
  }
  await scrollBy(page, -4000);
}

/** The cards drawn now, top to bottom (the list recycles its cells, so the page order is not the feed's). */
async function drawnCards(page: Page): Promise<Card[]> {
  return page.locator('[data-testid^="post-frame-"]').evaluateAll((frames) =>
    frames
      .map((frame) => {
        const lines = (frame as HTMLElement).innerText
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean);
        const header = lines.find((l) => /^r\/\w+\s+·\s+u\//.test(l)) ?? '';
        return {
          top: frame.getBoundingClientRect().top,
          id: (frame.getAttribute('data-testid') ?? '').replace('post-frame-', ''),
          // The reason row comes first: its icon is a glyph line of its own, then its text, then "Less".
          reason: lines.find((l) => l !== 'Less' && !/^[\uE000-\uF8FF]+$/.test(l)) ?? '',
          sub: (/^r\/(\w+)/.exec(header) ?? [])[1] ?? '',
        };
      })
      .sort((a, b) => a.top - b.top)
      .map(({ id, reason, sub }) => ({ id, reason, sub })),
  );
}

/**
 * The first `count` cards of the feed in order, scrolling down for them (and
 * on, up to 150 cards, until one satisfies `until`) or to its end; the list is
 * left at the top.
 */
async function firstCards(page: Page, count: number, until?: (card: Card) => boolean): Promise<Card[]> {
  await scrollToTop(page);
  const seen = new Map<string, Card>();
  const enough = () => seen.size >= 150 || (seen.size >= count && (!until || [...seen.values()].some(until)));
  const end = page.getByText('— end —');
  for (let i = 0; i < 200 && !enough(); i++) {
    for (const card of await drawnCards(page)) if (!seen.has(card.id)) seen.set(card.id, card);
    if ((await end.count()) > 0) break;
    await scrollBy(page, 900);
  }
  await scrollToTop(page);
  return [...seen.values()].slice(0, until ? undefined : count);
}

/**
 * A card of the feed, scrolled to the middle of the screen: at an edge its
 * chip would sit where the bars slide back in.
 */
async function findCard(page: Page, postId: string): Promise<Locator> {
  const card = page.getByTestId(`post-frame-${postId}`);
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) await scrollBy(page, 700);
  return centre(card);
}

async function requestPaths(prefix: string): Promise<string[]> {
  return ((await admin().requests(prefix)) as { path: string }[]).map((r) => r.path);
}

/** Pulls the list down at the top and waits for the new first page. */
async function pullToRefresh(page: Page): Promise<void> {
  await scrollToTop(page);
  await admin().clearRequests();
  await touchSwipe(page, { x: 206, y: 300 }, { x: 0, y: 360 });
  await expect.poll(async () => (await requestPaths('/oauth/best')).length).toEqual(1);
  // The spinner stays until every source has answered and the new page has replaced the old one.
  await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
}

/** Opens a card's post the way a reader does: a tap on its title. */
async function openPost(page: Page, postId: string): Promise<string> {
  const card = page.getByTestId(`post-card-${postId}`);
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  return title;
}

async function chooseForYou(page: Page): Promise<void> {
  await page.getByTestId('sort-chip').click();
  await page.getByRole('button', { name: 'For You', exact: true }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor();
  await page.locator('[data-testid^="post-frame-"]').first().waitFor({ timeout: 30_000 });
}

/**
 * Opens the tune sheet from the card's "Less" chip. On a loaded machine a tap
 * made while the list is still drawing the cells it just scrolled to can come
 * to nothing; a reader taps again, and so does this.
 */
async function openTune(page: Page, card: Locator): Promise<Locator> {
  const sheet = page.getByTestId('tune-sheet');
  const heading = sheet.getByText('Tune your feed');
  for (let tap = 1; ; tap++) {
    await card.getByRole('button', { name: 'Less', exact: true }).click();
    if (await heading.waitFor({ timeout: 5000 }).then(() => true, () => false)) return sheet;
    // A sheet on its way in is waited for; a tap that opened nothing is made again.
    if (tap === 3 || (await sheet.count()) > 0) {
      await heading.waitFor();
      return sheet;
    }
  }
}

/** Opens the tune sheet of a card and picks a row. */
async function tune(page: Page, card: Locator, row: string): Promise<void> {
  const sheet = await openTune(page, card);
  await sheet.getByRole('button', { name: row, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** What the app has stored for the signed-in user under a learning key ("s:" text or "l:" list, as the store writes it). */
async function stored(page: Page, base: string): Promise<unknown> {
  const key = preferenceKey(`${base}_${DEMO_USER}`);
  const encoded = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return encoded === null ? null : JSON.parse(encoded.slice(2));
}

test('choosing For You in the sort sheet: its title, a reason above every card, and its sources', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await admin().clearRequests();
  await chooseForYou(page);
  await expect(page.getByText('Personalized on-device · Beta')).toBeVisible();
  await expect(page.getByLabel('Sort: For You · Beta')).toBeVisible();
  await shot(page, 'feed');

  const cards = await firstCards(page, 30);
  expect(cards).toHaveLength(30);
  for (const card of cards) expect(card.reason).toMatch(REASON);
  // demo_user's favourites lead; the subscriptions follow.
  expect(cards[0]!.reason).toMatch(/^★ Favourite · r\/(VeskTesters|EarthPorn|programming)$/);
  expect(cards.some((c) => c.reason === `From r/${c.sub}`)).toBe(true);
  // Pinned posts never enter For You.
  expect(cards.map((c) => c.id)).not.toContain('sticky1');

  // One request per source, all for the first page: best, rising, popular and each favourite.
  const paths = await requestPaths('/oauth/');
  for (const path of ['/oauth/best', '/oauth/rising', '/oauth/r/popular/hot', '/oauth/r/vesktesters/hot', '/oauth/r/earthporn/hot', '/oauth/r/programming/hot']) {
    expect(paths.filter((p) => p === path)).toHaveLength(1);
  }

  // The choice is a setting: the app comes back to For You.
  await page.reload();
  await page.getByRole('heading', { name: 'For You' }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-frame-"]').first().getByRole('button', { name: 'Less', exact: true }).waitFor();

  // Escape closes the sheet as Back does on the phone.
  await page.getByTestId('sort-chip').click();
  const sheet = page.getByTestId('sort-sheet');
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // The sheet ticks For You and no sort; a plain sort turns For You off again.
  await page.getByTestId('sort-chip').click();
  await expect(sheet.getByRole('button', { name: 'For You', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByText('Personalized · Beta')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Best', exact: true })).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('button', { name: 'Hot', exact: true }).click();
  await page.getByRole('heading', { name: 'Frontpage' }).waitFor();
  await expect(page.getByText('Personalized on-device · Beta')).toHaveCount(0);
  await page.getByTestId('post-card-bigthread').waitFor();
  await expect(page.getByRole('button', { name: 'Less', exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
  await close();
});

test('an account that follows nothing gets discovery only, at most two posts a subreddit', async ({ newPhone }) => {
  await admin().setSubscriptions(DEMO_USER, 0);
  const { page, context } = await newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // One page only: the broad listings are made to say they end here, so the whole feed is that page.
  await page.route(/\/oauth\/(best|rising|r\/popular\/hot)\?/, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { after: string | null } };
    body.data.after = null;
    await route.fulfill({ response, json: body });
  });
  await signIn(page);
  await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
  await admin().clearRequests();
  await chooseForYou(page);
  const cards = await firstCards(page, 150);
  await expect(page.getByText('— end —')).toHaveCount(1);
  expect(cards.length).toBeGreaterThan(10);
  for (const card of cards) expect(card.reason).toMatch(/^(Discover · r\/\w+|🔥 Trending on Reddit)$/);
  const perSub = new Map<string, number>();
  for (const card of cards) perSub.set(card.sub, (perSub.get(card.sub) ?? 0) + 1);
  expect(Math.max(...perSub.values())).toBe(2);
  // No favourites and nothing learned: only the three broad listings are asked.
  expect((await requestPaths('/oauth/')).filter((p) => p.startsWith('/oauth/r/')).sort()).toEqual(['/oauth/r/popular/hot']);
  expect(errors).toEqual([]);
  await context.close();
});

test('when no listing answers, For You says so instead of ending, and Retry brings it back', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  await chooseForYou(page);
  for (const path of ['/oauth/best', '/oauth/rising', '/oauth/r/*']) await admin().addFault({ path, status: 503 });
  await scrollToTop(page);
  await touchSwipe(page, { x: 206, y: 300 }, { x: 0, y: 360 });
  await page.getByText('Reddit is having problems right now. Try again later.').waitFor();
  await expect(page.getByText('— end —')).toHaveCount(0);
  await shot(page, 'feed-error');

  await admin().clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.locator('[data-testid^="post-frame-"]').first().getByRole('button', { name: 'Less', exact: true }).waitFor();
  await close();
});

test('the tune sheet reshapes the next load, and Manage For You shows and undoes it', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await chooseForYou(page);
  const before = await firstCards(page, 30);
  const favourite = before.find((c) => c.reason.startsWith('★ Favourite'))!;
  const discovery = before.find((c) => c.reason.startsWith('Discover · r/'))!;
  const subscribed = before.find((c) => c.reason === `From r/${c.sub}` && c.sub !== favourite.sub)!;
  expect([favourite, discovery, subscribed].every(Boolean)).toBe(true);
  expect(before.filter((c) => c.sub === favourite.sub).length).toBeGreaterThan(1);
  const muted = favourite.sub;

  // Mute the favourite whose posts lead the feed.
  await tune(page, await findCard(page, favourite.id), `Mute r/${muted} in For You`);
  await page.getByText(`r/${muted} muted from For You`).waitFor();
  // Posts already shown stay until the next load.
  await expect(page.getByTestId(`post-frame-${favourite.id}`)).toHaveCount(1);
  // The sheet offers the way back.
  const sheet = await openTune(page, await findCard(page, favourite.id));
  await sheet.getByRole('button', { name: `Unmute r/${muted}`, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 206, y: 80 } });
  await page.getByTestId('tune-sheet').waitFor({ state: 'detached' });

  await tune(page, await findCard(page, discovery.id), 'More like this');
  await page.getByText("We'll show more like this").waitFor();
  await tune(page, await findCard(page, subscribed.id), 'Less like this');
  await page.getByText("We'll show less like this").waitFor();

  await pullToRefresh(page);
  // The liked subreddit is now asked for by name, once, on the first page.
  await expect(requestPaths(`/oauth/r/${discovery.sub.toLowerCase()}/hot`)).resolves.toHaveLength(1);
  const after = await firstCards(page, 40, (c) => c.sub === discovery.sub);
  expect(after.filter((c) => c.sub === muted)).toEqual([]);
  // The liked subreddit's posts now count as the user's own (below favourites and subscriptions) and say why.
  const liked = after.filter((c) => c.sub === discovery.sub);
  expect(liked.length).toBeGreaterThan(0);
  for (const card of liked) expect(card.reason).toBe(`Because you engage with r/${discovery.sub}`);
  // Both choices taught the title words as well: liked ones up, disliked ones down.
  const keywords = Object.entries((await stored(page, 'keyword_weights')) as Record<string, number>);
  expect(keywords.some(([word, w]) => word !== '_ts' && w < 0)).toBe(true);
  expect(keywords.some(([word, w]) => word !== '_ts' && w > 0)).toBe(true);
  await shot(page, 'feed-tuned');

  // Manage For You lists all three, each in its section.
  await page.goto('/manage_for_you');
  await page.getByText('Manage For You').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: `Unmute r/${muted.toLowerCase()}` }).waitFor();
  // Its own rows only: the feed it was opened over stays in the page below it.
  const sections = await page.getByTestId('manage-for-you-screen').getByText(/^(Muted|Showing less|Showing more|r\/\w+)$/).allTextContents();
  expect(sections).toEqual(['Muted', `r/${muted.toLowerCase()}`, 'Showing less', `r/${subscribed.sub.toLowerCase()}`, 'Showing more', `r/${discovery.sub.toLowerCase()}`]);
  await shot(page, 'manage');

  await page.getByRole('button', { name: `Unmute r/${muted.toLowerCase()}` }).click();
  await page.getByRole('button', { name: `Reset r/${subscribed.sub.toLowerCase()}` }).click();
  await page.getByRole('button', { name: `Reset r/${discovery.sub.toLowerCase()}` }).click();
  await page.getByText('Nothing to manage yet').waitFor();
  await shot(page, 'manage-empty');
  await expect.poll(() => stored(page, 'muted_subs')).toEqual([]);
  await expect.poll(() => stored(page, 'interest_weights')).toEqual({ _ts: expect.any(Number) });

  // Back home (the feed under the screen keeps what it showed), the next load has the muted
  // subreddit back and no longer asks for the liked one by name.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-frame-"]').first().waitFor({ timeout: 30_000 });
  await pullToRefresh(page);
  await expect(requestPaths(`/oauth/r/${discovery.sub.toLowerCase()}/hot`)).resolves.toEqual([]);
  // (Its posts seen so often sink below fresh ones, so it may take some scrolling.)
  const undone = await firstCards(page, 30, (c) => c.sub === muted);
  expect(undone.find((c) => c.sub === muted)?.reason).toBe(favourite.reason);
  expect(undone.filter((c) => c.sub === discovery.sub).map((c) => c.reason)).not.toContain(`Because you engage with r/${discovery.sub}`);
  expect(errors).toEqual([]);
  await close();
});

test('with auto-hide on, a read post leaves For You; the history lists opened posts and clears', async ({ signedInPhone }) => {
  // First without auto-hide: the opened post stays, dimmed.
  const plain = await signedInPhone();
  await chooseForYou(plain.page);
  const [first] = await firstCards(plain.page, 1);
  await openPost(plain.page, first!.id);
  await plain.page.getByRole('button', { name: 'Back' }).click();
  await plain.page.getByRole('heading', { name: 'For You' }).waitFor();
  const frame = plain.page.getByTestId(`post-frame-${first!.id}`);
  await expect.poll(() => frame.evaluate((e) => getComputedStyle(e).opacity)).toEqual('0.55');
  await plain.close();

  const { page, errors, close } = await signedInPhone({ prefs: { autoHideReadForYou: true } });
  await chooseForYou(page);
  const [a, b] = await firstCards(page, 2);

  const titleA = await openPost(page, a!.id);
  await page.getByText(titleA).last().waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor();
  await expect.poll(() => page.getByTestId(`post-frame-${a!.id}`).count()).toEqual(0);
  await expect(page.getByTestId(`post-frame-${b!.id}`)).toHaveCount(1);

  const titleB = await openPost(page, b!.id);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor();
  await expect.poll(() => page.getByTestId(`post-frame-${b!.id}`).count()).toEqual(0);
  await shot(page, 'feed-read-hidden');

  // The history: most recent first, the note, and each row opens its post.
  await page.goto('/history');
  await page.getByText(titleB).waitFor({ timeout: 30_000 });
  await page.getByText('Recently viewed posts are stored only on this device — Reddit does not sync viewing history to third-party apps.').waitFor();
  const rows = await page.getByText(new RegExp(`^(${[titleA, titleB].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`)).allTextContents();
  expect(rows).toEqual([titleB, titleA]);
  await shot(page, 'history');
  await page.getByText(titleA).click();
  await page.waitForURL(new RegExp(`/comments/\\w+/${a!.id}`));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(titleA).waitFor();

  await page.getByRole('button', { name: 'Clear history' }).click();
  await page.getByText('No history yet').waitFor();
  await expect(page.getByRole('button', { name: 'Clear history' })).toHaveCount(0);
  await expect.poll(() => stored(page, 'history')).toEqual([]);
  await shot(page, 'history-empty');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await close();
});
