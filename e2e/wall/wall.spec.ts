/*
 * Drives the wall screen in a real browser as demo members: reading posts, liking, commenting, and
 * the direction text runs in. Each journey enters through `openWall`, then finds a post by its
 * text with `postCard`; locators are looked up again at each use, so one taken before a reload
 * still works after it. The journeys share the server's data, so comments go to the `LONG` post
 * with a random part in their text, and the one like given is taken back.
 */
import { randomUUID } from 'node:crypto';

import { Browser, devices, Locator, Page } from '@playwright/test';

import { signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { readStored, storeSettings } from '../support/device-store';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

const WELCOME = 'ברוכים הבאים לקיר של סטודיו גלים';
/** The Hebrew studio's longer post, where the comment journeys write. */
const LONG = 'שבוע טוב לכולם';
const YOGA = 'Morning Yoga is back at 07:30';

/** The wall as shown, apart from pages Ionic keeps hidden in its stack. */
function wallScreen(page: Page): Locator {
  return page.locator('app-wall:not(.ion-page-hidden)');
}

function postCard(page: Page, text: string): Locator {
  // Matches the text anywhere in the card, comments included, so it must occur in one card only: a
  // click on several matches fails.
  return wallScreen(page).locator('ion-card.post').filter({ hasText: text });
}

async function openWall(page: Page, email: string, group: string): Promise<Locator> {
  await signInToGroup(page, email, group);
  await page.goto('/wall');
  // Navigation can finish before the posts are drawn; waiting for one lets callers act on cards at
  // once.
  await expect(wallScreen(page).locator('ion-card.post').first()).toBeVisible();
  return wallScreen(page);
}

/** A second member on a phone of their own. */
async function memberPage(browser: Browser, baseURL: string | undefined, email: string): Promise<Page> {
  // A separate context has its own storage, so this sign-in leaves the first member's session
  // alone. The caller closes it.
  const page = await (await browser.newContext({ ...devices['Pixel 7'], baseURL })).newPage();
  await openWall(page, email, demo.groups.hebrew.name);
  return page;
}

/** The likers of a post in the list the wall saved on the device. */
async function savedLikes(page: Page, text: string): Promise<string[] | undefined> {
  // The record is itself JSON text. With no record, no matching post or no likes the result is
  // undefined, so a caller can keep polling.
  const saved = await readStored<string>(page, 'posts');
  const posts: { body?: string; likes?: { name: string }[] }[] = saved ? JSON.parse(saved) : [];
  return posts.find((post) => post.body?.includes(text))?.likes?.map((like) => like.name);
}

async function sendComment(card: Locator, text: string): Promise<void> {
  // Filling comes first: the send button is absent while the box is blank.
  await card.locator('ion-textarea.new-comment textarea').fill(text);
  await card.locator('ion-button.send').click();
}

test('a member sees the group’s posts, newest first, right to left, with pictures, comments and likes', async ({
  page,
}) => {
  const wall = await openWall(page, demo.accounts.dana, demo.groups.hebrew.name);
  await expect(wall).toHaveAttribute('dir', 'rtl');
  await expect(wall.locator('ion-title')).toHaveText(he('Posts wall'));
  const posts = wall.locator('ion-card.post');
  await expect(posts).toHaveCount(2);
  await expect(posts.first()).toContainText(LONG);
  // An absence check passes at once on an unfinished screen, so it comes after the count has
  // settled.
  await expect(wall).not.toContainText('פוסט שהוסר');

  const welcome = postCard(page, WELCOME);
  await expect(welcome.locator('.picture')).toBeVisible();
  // Fitted to the card's width once the picture has loaded, within the box's bounds.
  await expect(welcome.locator('.picture')).toHaveAttribute('style', /height: \d+(\.\d+)?px/);
  // This measures once, without retrying, which is why the fitted height is awaited first. Both
  // bounds are inclusive: 200 and 250 pass.
  const height = await welcome.locator('.picture').evaluate((box) => box.getBoundingClientRect().height);
  expect(height).toBeGreaterThanOrEqual(200);
  expect(height).toBeLessThanOrEqual(250);
  // The whole text must match, so a comment written to this post by another journey would break
  // the count of 2.
  await expect(welcome.locator('.comments-count')).toHaveText(`2 ${he('comments')}`);
  await expect(welcome.locator('.likes-count')).toHaveText(`3 ${he('likes')}`);

  const long = postCard(page, LONG);
  // Within the clip limits, so it shows in full with its address linked.
  await expect(long.locator(':scope > .body a.post-link')).toHaveAttribute('href', 'https://galim.example');
  // `:scope >` looks only at the card's direct children, leaving out anything inside its comments.
  await expect(long.locator(':scope > .see-more')).toHaveCount(0);

  await welcome.locator('.likes-count').click();
  const likes = page.locator('ion-modal.likes-list');
  await expect(likes.locator('.like-row')).toHaveCount(3);
  await expect(likes.locator('.like-row').first()).toContainText(he('Liked on '));
  await likes.locator('ion-header ion-button').click();
  // The list has to be gone before the next step, or it would cover the picture to be clicked.
  await expect(likes).toBeHidden();

  await welcome.locator('.picture').click();
  const viewer = page.locator('ion-modal.picture-viewer');
  await expect(viewer.locator('.zoomed')).toBeVisible();
  await viewer.locator('.close-viewer').click();
  await expect(viewer).toBeHidden();
});

test('a member of the English group likes a post and takes the like back', async ({ page }) => {
  // The app must have run once on this origin before its store can be written; the reload then
  // starts it with the stored language.
  await page.goto('/');
  await storeSettings(page, { language: 'en' });
  await page.reload();
  const wall = await openWall(page, 'emma@veyla.demo', demo.groups.english.name);
  await expect(wall).toHaveAttribute('dir', 'ltr');
  await expect(wall.locator('ion-title')).toHaveText('Posts wall');
  const yoga = postCard(page, YOGA);
  const count = yoga.locator('.likes-count');
  await expect(count).toHaveText('No likes yet');
  // The button keeps its name in both states and differs only in its pressed state. `exact` rules
  // out longer names such as "1 like".
  const likeButton = (pressed: boolean) =>
    postCard(page, YOGA).getByRole('button', { name: 'Like', exact: true, pressed });
  await expect(likeButton(false)).toBeVisible();

  await yoga.locator('ion-button.like').click();
  await expect(yoga.locator('ion-button.like')).toHaveClass(/liked/);
  await expect(likeButton(true)).toBeVisible();
  await expect(count).toHaveText('1 like');
  // The screen may change before the device copy is written, so the saved list is polled.
  await expect.poll(async () => savedLikes(page, YOGA)).toEqual(['Emma Brown']);
  await count.click();
  await expect(page.locator('ion-modal.likes-list .like-row')).toHaveCount(1);
  await page.locator('ion-modal.likes-list ion-header ion-button').click();

  // A reload drops what the page holds in memory, so the like has to come back from where it was
  // kept.
  await page.reload();
  await expect(postCard(page, YOGA).locator('ion-button.like')).toHaveClass(/liked/);
  await postCard(page, YOGA).locator('ion-button.like').click();
  await expect(postCard(page, YOGA).locator('ion-button.like')).not.toHaveClass(/liked/);
  await expect(likeButton(false)).toBeVisible();
  await expect(postCard(page, YOGA).locator('.likes-count')).toHaveText('No likes yet');
  await page.reload();
  await expect(wall.locator('ion-card.post').first()).toBeVisible();
  await expect(postCard(page, YOGA).locator('.likes-count')).toHaveText('No likes yet');
});

test('a comment appears for its writer at once and for another member live', async ({ page, browser, baseURL }) => {
  const text = `נתראה בשיעור ${randomUUID().slice(0, 8)}`;
  await openWall(page, demo.accounts.dana, demo.groups.hebrew.name);
  // The second member's wall is open before the comment is sent, so its appearance there, without
  // a reload, shows live delivery.
  const other = await memberPage(browser, baseURL, 'noam@veyla.demo');

  // The box is named, and spaces alone offer no Send.
  await postCard(page, LONG)
    .getByRole('textbox', { name: he('Write a comment...') })
    .fill('   ');
  await expect(postCard(page, LONG).locator('ion-button.send')).toHaveCount(0);
  await sendComment(postCard(page, LONG), text);
  await expect(postCard(page, LONG).locator('.comment').first()).toContainText(text);
  await expect(postCard(other, LONG).locator('.comment').filter({ hasText: text })).toBeVisible();

  // An answer right after one's own comment shows live, and one's own comment stays once.
  const reply = `תודה ${randomUUID().slice(0, 8)}`;
  await sendComment(postCard(other, LONG), reply);
  await expect(postCard(page, LONG).locator('.comment').filter({ hasText: reply })).toBeVisible();
  // Checked once the reply has arrived, when a live update could have added the writer's own
  // comment a second time.
  await expect(postCard(page, LONG).locator('.comment').filter({ hasText: text })).toHaveCount(1);
  await other.context().close();
});

test('a link in a comment is a link and markup typed into it stays text', async ({ page }) => {
  const id = randomUUID().slice(0, 8);
  const address = `https://example.org/${id}`;
  const markup = `<b onmouseover="alert(1)">${id}</b>`;
  await openWall(page, demo.accounts.dana, demo.groups.hebrew.name);
  await sendComment(postCard(page, LONG), `${markup} ${address}`);

  // After the reload the comment is drawn from kept data, not from what was just typed.
  await page.reload();
  const comment = postCard(page, LONG).locator('.comment').filter({ hasText: address });
  await expect(comment.locator('a.post-link')).toHaveAttribute('href', address);
  // The tags must be readable as typed, and the next check makes sure no `b` element came of them.
  await expect(comment.locator('.body')).toContainText(markup);
  await expect(comment.locator('b')).toHaveCount(0);
});

test('a Hebrew post and its writer read right to left in the English interface', async ({ page }) => {
  await page.goto('/');
  await storeSettings(page, { language: 'en' });
  await page.reload();
  const wall = await openWall(page, demo.accounts.dana, demo.groups.hebrew.name);
  await expect(wall).toHaveAttribute('dir', 'ltr');
  const welcome = postCard(page, WELCOME);
  for (const text of [welcome.locator('.body').first(), welcome.locator('.name').first()]) {
    // `:dir(rtl)` tests the resolved direction, so it also holds where the direction is inherited
    // or worked out from the text, which reading a `dir` attribute would miss.
    await expect.poll(() => text.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
  }
});
