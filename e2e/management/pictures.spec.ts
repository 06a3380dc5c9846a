/*
 * Checks that pictures uploaded by a manager reach a member as resized copies, for a class and for
 * a product. Both tests upload a generated PNG of 900 by 600, wait until the manager's screen
 * shows the save went through, and then look with a newly joined member. The copies are recognised
 * by the size in their file name: 200 and 800 for a class, 500 for a product.
 */
import sharp from 'sharp';

import { classCard, GROUP_TIME_ZONE, onScheduleDate, scheduleScreen, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import {
  addWeeklyClass,
  choose,
  pickPicture,
  dateAhead,
  newStudioMember,
  openClassOn,
  uniqueClassName,
} from '../support/management';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

/**
 * Makes a plain one-colour PNG in memory, so no image file has to be kept beside the tests. Each
 * call gives a promise of a new buffer.
 */
const picture = (background: string) =>
  sharp({ create: { width: 900, height: 600, channels: 3, background } })
    .png()
    .toBuffer();

test('a manager adds a class with a picture, and a member sees it on the schedule and the class screen', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const date = dateAhead(4);
  const name = uniqueClassName('ספינינג בוקר');
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/schedule');
  await addWeeklyClass(page, {
    name,
    date,
    start: '06:30',
    end: '07:15',
    places: 8,
    picture: await picture('#2a9d8f'),
  });
  await expect(scheduleScreen(page)).toBeVisible();

  const member = await newStudioMember(browser, 'רותם');
  await member.goto('/schedule');
  const thumbnail = classCard(member, name).locator('img');
  // The check is handed over as a function taking a timeout, so that the helper decides how long
  // it may wait on the chosen date.
  await onScheduleDate(member, date, (timeout) =>
    expect(thumbnail).toHaveAttribute('src', /classes%2F.+_thumb%40200\.jpg/, { timeout }),
  );
  // An address alone does not prove that the file exists. The poll sees false until loading is
  // complete, and a failed image would give a width of 0, never 200.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);

  const screen = await openClassOn(member, name, date);
  await expect(screen.locator('.cover-picture')).toHaveAttribute('style', /classes%2F.+_thumb%40800\.jpg/);
  await member.context().close();
});

test('a manager adds a product with a picture, and a member sees it on the products screen', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const name = uniqueClassName('כרטיסיית ספינינג');
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/products');
  await page.locator('app-products').getByTestId('add-product').click();
  const form = page.locator('app-product-edit');
  await choose(page, form.getByTestId('product-type'), he('Punch Card'));
  await form.getByTestId('product-name').locator('input').fill(name);
  await form.getByTestId('product-price').locator('input').fill('200');
  await form.getByTestId('product-punches').locator('input').fill('5');
  await pickPicture(page, form, await picture('#e76f51'));
  await form.getByTestId('save-product').click();
  // The card in the manager's own list shows that the product is stored before a member is created
  // to look for it.
  await expect(page.locator('app-products ion-card', { hasText: name })).toBeVisible();

  const member = await newStudioMember(browser, 'שירה');
  await member.goto('/products');
  const card = member.locator('app-products ion-card', { hasText: name });
  // Here the picture is drawn through the card's style and not an img element, so there is no
  // natural width to read and only the address is checked.
  await expect(card).toHaveAttribute('style', /products%2F.+_thumb%40500\.jpg/);
  await member.context().close();
});
