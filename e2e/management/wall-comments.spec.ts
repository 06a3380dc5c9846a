/*
 * Follows one comment through its life on two open walls. A member writes it, a manager in a
 * second browser context edits and then deletes it, and the member's page, never reloaded, must
 * show each change.
 */
import { randomUUID } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { confirmAlert } from '../support/management';
import { expect, test } from '../support/test';

/** The Hebrew studio's longer post. */
const LONG = 'שבוע טוב לכולם';

/**
 * Signs in, opens the wall and returns the one post that both people work on. Pages hidden in
 * Ionic's stack are left out, as they could hold a second copy of the post.
 */
async function openWall(page: Page, email: string): Promise<Locator> {
  await signInToGroup(page, email, demo.groups.hebrew.name);
  await page.goto('/wall');
  const post = page.locator('app-wall:not(.ion-page-hidden) ion-card.post').filter({ hasText: LONG });
  await expect(post).toBeVisible();
  return post;
}

test("a manager edits a member's comment and then removes it, and both reach the member's wall live", async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  // The random endings keep both texts apart from comments left by earlier runs, so the counts of
  // zero below concern this comment alone.
  const text = `אפשר להביא חבר? ${randomUUID().slice(0, 6)}`;
  const edited = `נערך ${randomUUID().slice(0, 6)}`;
  const memberPost = await openWall(page, demo.accounts.dana);
  await memberPost.locator('ion-textarea.new-comment textarea').fill(text);
  await memberPost.locator('ion-button.send').click();
  await expect(memberPost.locator('.comment', { hasText: text })).toBeVisible();
  // A member edits nothing of others: the edit is the managers'.
  await expect(memberPost.locator('.comment', { hasText: text }).getByTestId('edit-comment')).toHaveCount(0);

  const manager = await (await browser.newContext()).newPage();
  const managerPost = await openWall(manager, demo.accounts.manager);
  const comment = managerPost.locator('.comment', { hasText: text });
  await comment.getByTestId('edit-comment').click();
  await manager.locator('ion-alert textarea').fill(edited);
  await confirmAlert(manager, 'Save');
  await expect(memberPost.locator('.comment', { hasText: edited })).toBeVisible();
  // The new text is awaited first, and the old one must then be gone: the comment was changed in
  // place, not added a second time.
  await expect(memberPost.locator('.comment', { hasText: text })).toHaveCount(0);

  await managerPost.locator('.comment', { hasText: edited }).getByTestId('delete-comment').click();
  await confirmAlert(manager, 'Delete');
  await expect(managerPost.locator('.comment', { hasText: edited })).toHaveCount(0);
  await expect(memberPost.locator('.comment', { hasText: edited })).toHaveCount(0);
  await manager.context().close();
});
