/*
 * Follows one class picture from the manager's upload to a member's screens. A 900 by 600 PNG is
 * generated in memory and saved with a weekly class, then a new member in a separate browser
 * context looks for its 200 copy on the schedule card and its 800 copy on the class screen.
 */
import sharp from 'sharp';

import { classCard, GROUP_TIME_ZONE, scheduleScreen, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import {
  addWeeklyClass,
  dateAhead,
  newStudioMember,
  onScheduleDate,
  openClassOn,
  uniqueClassName,
} from '../support/management';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

test('a manager adds a class with a picture, and a member sees it on the schedule and the class screen', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const date = dateAhead(4);
  const name = uniqueClassName('ספינינג בוקר');
  const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a9d8f' } })
    .png()
    .toBuffer();
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/schedule');
  await addWeeklyClass(page, { name, date, start: '06:30', end: '07:15', places: 8, picture });
  await expect(scheduleScreen(page)).toBeVisible();

  const member = await newStudioMember(browser, 'רותם');
  await member.goto('/schedule');
  const thumbnail = classCard(member, name).locator('img');
  await onScheduleDate(member, date, (timeout) =>
    expect(thumbnail).toHaveAttribute('src', /classes%2F.+_thumb%40200\.jpg/, { timeout }),
  );
  // While the image loads, the expression gives false, so the poll goes on until loading ends. A
  // width of 200 shows that the small copy was really drawn, not the 900 pixel upload.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);

  const screen = await openClassOn(member, name, date);
  await expect(screen.locator('.cover-picture')).toHaveAttribute('style', /classes%2F.+_thumb%40800\.jpg/);
  await member.context().close();
});
