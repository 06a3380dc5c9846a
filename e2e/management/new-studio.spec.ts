/*
 * Walks a brand new studio through its first day, from the command that creates it to a member
 * commenting on its first post. Four people take part, each in a separate browser context: the
 * owner, a partner, someone reusing the partner's link, and a member who joins by code. The order
 * matters, since each step needs what the one before it made: the owner's role opens the
 * invitation, and the joined member then watches the owner's work arrive.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { joinByCode, newPerson, register } from '../support/accounts';
import { newStudio } from '../support/backend-cli';
import { classCard, GROUP_TIME_ZONE, pickDate, scheduleScreen } from '../support/classes';
import { readStored } from '../support/device-store';
import { addWeeklyClass, confirmAlert, dateAhead } from '../support/management';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

interface CachedUser {
  uid: string;
  roles?: Record<string, string>;
}

/**
 * The link is opened before registering, in the same fresh context, so that the invitation is
 * there for the new account to take up. The role may be stored a little later, so callers poll for
 * it.
 */
async function person(browser: Browser, link: string, firstName: string): Promise<Page> {
  const page = await (await browser.newContext({ timezoneId: GROUP_TIME_ZONE })).newPage();
  await page.goto(link);
  await register(page, newPerson({ firstName }));
  return page;
}

/**
 * Gives undefined both when no user is stored yet and when the user has no role in this group, so
 * a missing role means something only once a user is known to be stored.
 */
const roleIn = async (page: Page, groupId: string) => (await readStored<CachedUser>(page, 'user'))?.roles?.[groupId];

test('a new studio is set up from the app: managers, a week, members and a first post with a picture', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const name = `סטודיו אור ${randomUUID().slice(0, 4)}`;
  const studio = await newStudio(name);

  const owner = await (await browser.newContext({ timezoneId: GROUP_TIME_ZONE })).newPage();
  await owner.goto(studio.link);
  await expect(owner.getByTestId('invitation')).toHaveText(
    he('You were invited to manage {{group}}').replace('{{group}}', name),
  );
  await register(owner, newPerson({ firstName: 'נועה' }));
  await expect.poll(() => roleIn(owner, studio.id)).toBe('manager');

  // The owner invites a partner from the app: the invitation makes exactly one manager.
  await owner.goto('/invite');
  await expect(owner.getByTestId('group-code')).toHaveText(studio.code);
  await expect(owner.getByTestId('join-qr')).toBeVisible();
  await owner.getByTestId('invite-manager').click();
  const invitation = new URL((await owner.getByTestId('manager-link').textContent()) ?? '');
  // Only the path and query are kept, so the link opens on the address the tests run against,
  // whatever host the app wrote into it.
  const managerLink = `${invitation.pathname}${invitation.search}`;
  const partner = await person(browser, managerLink, 'עומר');
  await expect.poll(() => roleIn(partner, studio.id)).toBe('manager');
  const copier = await person(browser, managerLink, 'יובל');
  // The uid must be there first. Without this wait the next check would pass on an empty store and
  // prove nothing about the used invitation.
  await expect.poll(async () => (await readStored<CachedUser>(copier, 'user'))?.uid).toBeTruthy();
  expect(await roleIn(copier, studio.id)).toBeUndefined();

  // A member joins by the code; the owner's week and first post reach her as they are made.
  const member = await (await browser.newContext({ timezoneId: GROUP_TIME_ZONE })).newPage();
  await register(member, newPerson({ firstName: 'מאיה' }));
  await joinByCode(member, studio.code);
  await member.goto('/wall');
  // Seeing the empty wall first shows that the member's page was open before the post was made; it
  // is not reloaded, so the post has to arrive live.
  await expect(member.locator('app-wall .empty')).toBeVisible();

  await owner.goto('/schedule');
  const date = dateAhead(1);
  await addWeeklyClass(owner, { name: 'יוגה בוקר', date, start: '07:00', end: '08:00', places: 10 });
  // The saved form goes back to the schedule; opening the wall before that would be cut short by it.
  await expect(scheduleScreen(owner)).toBeVisible();
  await owner.goto('/wall');
  const composer = owner.locator('app-post-composer');
  await composer.getByTestId('new-post').locator('textarea').fill('ברוכים הבאים לסטודיו!');
  // Waiting for the chooser starts before the click that opens it, because an event fired earlier
  // would be missed.
  const chooser = owner.waitForEvent('filechooser');
  await composer.getByTestId('add-post-picture').click();
  const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#e83' } })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: 'welcome.png', mimeType: 'image/png', buffer: picture });
  // The preview shows that the form has taken the picture; publishing before that could send the
  // post without it.
  await expect(composer.getByTestId('new-post-picture')).toBeVisible();
  await composer.getByTestId('publish-post').click();

  const post = member.locator('app-wall ion-card.post', { hasText: 'ברוכים הבאים לסטודיו!' });
  await expect(post).toBeVisible();
  await expect(post.locator('.picture')).toHaveAttribute('style', /posts%2F/);

  // The member answers; the owner keeps the wall and removes the comment, which leaves the member's wall too.
  await post.locator('ion-textarea.new-comment textarea').fill('תודה רבה!');
  await post.locator('ion-button.send').click();
  const ownerPost = owner.locator('app-wall ion-card.post', { hasText: 'ברוכים הבאים לסטודיו!' });
  await ownerPost.locator('.comment', { hasText: 'תודה רבה!' }).getByTestId('delete-comment').click();
  await confirmAlert(owner, 'Delete');
  await expect(ownerPost.locator('.comment', { hasText: 'תודה רבה!' })).toHaveCount(0);
  await expect(post.locator('.comment', { hasText: 'תודה רבה!' })).toHaveCount(0);

  await member.goto('/schedule');
  await pickDate(member, date);
  // The member joined before the class existed, so this also shows that the new week reaches
  // someone already in the studio.
  await expect(classCard(member, 'יוגה בוקר')).toBeVisible();
  for (const page of [owner, partner, copier, member]) await page.context().close();
});
