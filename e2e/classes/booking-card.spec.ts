/*
 * Checks what the booking card says and which buttons it offers, first for fixed states of a class
 * and then while members book, wait and leave. The fixed states come from a table whose rows
 * become tests with the same steps: sign in, open the class, compare sentences and buttons. The
 * journeys after it change bookings, so their steps build on one another, and one of them keeps
 * two members signed in side by side.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/test';

import {
  GROUP_TIME_ZONE,
  classCard,
  classScreen,
  demoClass,
  openClass,
  pickDate,
  signInToGroup,
} from '../support/classes';
import { demo } from '../support/demo';
import { he, heSentence } from '../support/texts';

test.use({ timezoneId: GROUP_TIME_ZONE });

const studio = demo.groups.hebrew.name;
const NOAM = 'noam@veyla.demo';

function bookingCard(page: Page) {
  return classScreen(page).locator('.booking-card');
}

test.describe('the booking card tells each state with the one action that fits', () => {
  // A row holds the test's title, the account, the class, patterns for the sentence and the labels
  // of the buttons. The class is a function so that demoClass is called when the test runs, not
  // while the tests are collected. An empty list of labels means that the card may show no button.
  const cases: [string, string, () => ReturnType<typeof demoClass>, RegExp[], string[]][] = [
    [
      'registration not open yet, counting down',
      demo.accounts.dana,
      () => demoClass('trx'),
      [
        heSentence('Registration opens on {{day}} {{date}} at {{time}}', { time: '12:00' }),
        heSentence('in {{days}} d {{hours}} h'),
      ],
      [],
    ],
    [
      'open, free registration',
      demo.accounts.dana,
      () => demoClass('freeYoga'),
      [heSentence('Places are available'), heSentence('Free registration')],
      ['Register'],
    ],
    [
      'open, included in the pass',
      demo.accounts.dana,
      () => demoClass('stretching'),
      [heSentence('Included in your {{name}}')],
      ['Register'],
    ],
    [
      'registered to a class that cannot be cancelled',
      demo.accounts.dana,
      () => demoClass('crossfit', 1),
      [heSentence('This class cannot be cancelled')],
      [],
    ],
    [
      'registered after the cancellation deadline',
      demo.accounts.dana,
      () => demoClass('matPilates'),
      [heSentence('It is too late to cancel')],
      [],
    ],
    ['past', demo.accounts.dana, () => demoClass('pilates', -1), [heSentence('The class took place')], []],
    [
      'cancelled on its date',
      demo.accounts.dana,
      () => demoClass('functional'),
      [heSentence('The class is cancelled')],
      [],
    ],
  ];

  for (const [name, account, cls, sentences, actions] of cases) {
    test(name, async ({ page }) => {
      await signInToGroup(page, account, studio);
      await openClass(page, cls());
      const card = bookingCard(page);
      // The patterns of a row are tried against the same single sentence, so both of the first
      // row's must match one text: the opening time and the countdown.
      for (const sentence of sentences) await expect(card.locator('.booking-sentence')).toHaveText(sentence);
      // Given an array, toHaveText compares the number and order of the buttons too: ['Register']
      // fails if a second button appears, and [] demands none.
      await expect(card.locator('ion-button')).toHaveText(actions.map(he));
    });
  }

  test('without a valid pass on the class date, with the way to the products', async ({ page }) => {
    // Signs in with another account than the table's rows, one without a valid pass on the class
    // date.
    await signInToGroup(page, NOAM, studio);
    await openClass(page, demoClass('pilates'));
    await expect(bookingCard(page).locator('.booking-sentence')).toHaveText(he('You have no valid pass for this date'));
    await bookingCard(page)
      .getByRole('link', { name: he('See the products') })
      .click();
    await expect(page).toHaveURL(/\/products$/);
  });
});

test('a member joins a full class behind the one waiting, sees the place and leaves the list', async ({ page }) => {
  // Two places, taken by Ori and Michal; Ron waits.
  const kettlebell = demoClass('kettlebell');
  await signInToGroup(page, demo.accounts.dana, studio);
  const screen = await openClass(page, kettlebell);
  const sentence = bookingCard(page).locator('.booking-sentence');
  // One member waits already, so the next place is 1 + 1 = 2. The card announces that number
  // before joining and must keep it afterwards.
  await expect(sentence).toHaveText(
    heSentence('You would be number {{position}} on the waiting list', { position: '2' }),
  );

  await screen.getByRole('button', { name: he('Join the waiting list') }).click();

  // This has to come before the checks for absence below: they would pass at once on a page where
  // the join had not yet gone through.
  await expect(sentence).toHaveText(heSentence('You are number {{position}} on the waiting list', { position: '2' }));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.getByText(he('You are registered to this class'))).toHaveCount(0);
  await expect(screen.locator('.participant', { hasText: 'דנה' })).toHaveCount(0);
  // The count stays at the two members who hold places, because waiting takes none.
  await expect(screen.locator('.going')).toContainText('2');

  await screen.getByRole('button', { name: he('Leave the waiting list') }).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();
  // Back at the sentence the test began with, so the waiting list is left as it was found.
  await expect(sentence).toHaveText(
    heSentence('You would be number {{position}} on the waiting list', { position: '2' }),
  );
});

test('a waiting member sees the freed place become theirs without a reload', async ({ page, browser }) => {
  // One place, free registration: Dana takes it, the manager waits for it.
  const personal = demoClass('personal');
  await signInToGroup(page, demo.accounts.dana, studio);
  const dana = await openClass(page, personal);
  await dana.getByRole('button', { name: he('Register') }).click();
  await expect(dana.getByText(he('You are registered to this class'))).toBeVisible();

  // A second context has its own storage, so the manager can be signed in while the first member's
  // page stays open.
  const waiterContext = await browser.newContext({ timezoneId: GROUP_TIME_ZONE });
  const waiter = await waiterContext.newPage();
  await signInToGroup(waiter, demo.accounts.manager, studio);
  const waiting = await openClass(waiter, personal);
  const waiterSentence = bookingCard(waiter).locator('.booking-sentence');
  // The single place must be taken before the manager opens the class; otherwise the card would
  // offer registration instead of the waiting list.
  await expect(waiterSentence).toHaveText(heSentence('The class is full'));
  await waiting.getByRole('button', { name: he('Join the waiting list') }).click();
  await expect(waiterSentence).toHaveText(
    heSentence('You are number {{position}} on the waiting list', { position: '1' }),
  );

  await dana.getByRole('button', { name: he('Cancel') }).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();

  // The manager's page is neither reloaded nor clicked after the cancellation, so this text can
  // come only from an update the page receives by itself.
  await expect(waiting.getByText(he('You are registered to this class'))).toBeVisible();
  await expect(bookingCard(waiter).locator('ion-button')).toHaveText([he('Cancel')]);
  // The member who cancelled sees a full class again, since the freed place went straight to the
  // one waiting.
  await expect(bookingCard(page).locator('.booking-sentence')).toHaveText(heSentence('The class is full'));
  await waiterContext.close();
});

test('the schedule cards show the places left or full, and the member registered or waiting', async ({ page }) => {
  // On the same day: spinning, full with Dana among its three; kettlebell, full with Ron waiting.
  await signInToGroup(page, demo.accounts.dana, studio);
  await page.goto('/schedule');
  // Both classes fall on the same day, so picking the date of one brings up the cards of the other
  // too.
  await pickDate(page, demoClass('kettlebell').date);
  await expect(classCard(page, 'קטלבל').locator('.places')).toHaveText(he('Full'));
  await expect(classCard(page, 'ספינינג').locator('ion-badge')).toHaveText(he('registered'));
  await expect(classCard(page, 'ספינינג').locator('.places')).toHaveText(he('Full'));
});
