/*
 * Follows a class registration out of the app into calendar data, both as a downloaded file and as
 * the member's feed address. The texts are parsed with node-ical, so the checks rest on what a
 * calendar reader gets and not on the raw lines. The feed address is read from the settings screen
 * and then requested directly. Those requests are single reads that do not retry, so each one that
 * follows a change waits for the screen to confirm it first.
 */
import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import nodeIcal, { type VEvent } from 'node-ical';

import { GROUP_TIME_ZONE, classScreen, demoClass, openClass, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { he } from '../support/texts';

test.use({ timezoneId: GROUP_TIME_ZONE });

/** The events of a calendar text by uid, as an independent reader sees them. */
function eventsOf(text: string): Map<string, VEvent> {
  // Parsing can also yield other components, such as time zones; the type guard keeps the events
  // and narrows their type.
  const events = Object.values(nodeIcal.sync.parseICS(text)).filter(
    (component): component is VEvent => component?.type === 'VEVENT',
  );
  return new Map(events.map((event) => [event.uid, event]));
}

/** The feed address as the settings list shows it, once "My classes in my calendar" is opened. */
async function shownFeedAddress(page: Page): Promise<string> {
  await page.goto('/settings');
  await page.getByTestId('calendar-feed').click();
  const address = page.getByTestId('calendar-feed-url');
  // Reading the text does not wait for its content, so the full address is awaited here first.
  await expect(address).toHaveText(/\/calendar\/[\w-]{43}\.ics$/);
  const url = (await address.textContent())?.trim() ?? '';
  // The subscribe link must be the same address with only its scheme swapped for webcal.
  await expect(page.getByTestId('calendar-subscribe').locator('a')).toHaveAttribute(
    'href',
    url.replace(/^https?:/, 'webcal:'),
  );
  return url;
}

test('a member finds a class they registered to in their calendar feed, and it is gone once cancelled', async ({
  page,
}) => {
  // Six days ahead, without registration or cancellation rules.
  const stretching = demoClass('stretching');
  // Built from group, class and date, so it singles out this one occurrence of the class.
  const uid = `${stretching.bid}.${stretching.id}.${stretching.date}@veyla`;
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  let screen = await openClass(page, stretching);
  await screen.getByRole('button', { name: he('Register') }).click();
  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();

  // The wait starts before the click, as a quick download could otherwise be missed.
  const downloading = page.waitForEvent('download');
  await screen.getByRole('button', { name: he('Add to calendar') }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  // The file must hold this event and no other, while the feed below is searched by uid because it
  // may carry more classes.
  expect([...eventsOf(await readFile(await download.path(), 'utf8')).keys()]).toEqual([uid]);

  const url = await shownFeedAddress(page);
  const booked = await page.request.get(url);
  expect(booked.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  const event = eventsOf(await booked.text()).get(uid);
  expect(event?.summary).toContain(stretching.name);
  expect(event?.status).toBe('CONFIRMED');

  screen = await openClass(page, stretching);
  await screen.getByRole('button', { name: he('Cancel') }).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();
  // Register returning shows that the cancellation went through before the feed is read once more.
  await expect(classScreen(page).getByRole('button', { name: he('Register') })).toBeVisible();

  const cancelled = await page.request.get(url);
  expect(eventsOf(await cancelled.text()).has(uid)).toBe(false);
});

// Emma's link is the one replaced, which leaves the address used in Dana's test valid.
test('a new link replaces the old one, which stops answering at once', async ({ page }) => {
  await signInToGroup(page, 'emma@veyla.demo', demo.groups.english.name);
  const old = await shownFeedAddress(page);

  await page.getByTestId('calendar-new-link').click();
  await page.locator('ion-alert .alert-button-role-destructive').click();
  await expect(page.getByTestId('calendar-feed-url')).not.toHaveText(old);

  expect((await page.request.get(old)).status()).toBe(404);
  const renewed = (await page.getByTestId('calendar-feed-url').textContent())?.trim() ?? '';
  // The new address answering shows that the 404 concerns the old link and not the feed itself.
  expect((await page.request.get(renewed)).status()).toBe(200);
});
