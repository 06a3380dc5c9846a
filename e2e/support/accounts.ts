import { randomUUID } from 'node:crypto';

import { APIRequestContext, expect, Page } from '@playwright/test';

/** Someone who signs up during a test; every test gets its own address. */
export interface Person {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
}

export interface Mail {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** An address no other test uses, so journeys run in parallel against one backend. */
export function freshEmail(label = 'person'): string {
  return `${label}.${randomUUID().slice(0, 8)}@veyla.test`;
}

/** A new person with a Hebrew name, as a member of a Hebrew group would register. */
export function newPerson(overrides: Partial<Person> = {}): Person {
  return { firstName: 'אורית', lastName: 'שמעוני', email: freshEmail(), password: 'secret-123', ...overrides };
}

/** The login screen as it is shown, apart from pages Ionic keeps hidden in its stack. */
export function loginScreen(page: Page) {
  return page.locator('app-login:not(.ion-page-hidden)');
}

/**
 * Types into an Ionic input of the visible slide, found by its name. On a short screen Ionic draws a disabled
 * copy of the focused input while it scrolls the field into view; the copy is not typed into.
 */
export async function fillField(page: Page, name: string, value: string): Promise<void> {
  await loginScreen(page).locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(value);
}

/**
 * Registers with e-mail from the start slide; the app then opens what the start-up chooses. A login screen
 * already open (an invitation link, say) is used as it is.
 */
export async function register(page: Page, person: Person = newPerson()): Promise<Person> {
  if (!new URL(page.url(), 'http://app/').pathname.startsWith('/login')) await page.goto('/login');
  const screen = loginScreen(page);
  await screen.getByTestId('register-email').click();
  await fillField(page, 'firstName', person.firstName);
  await fillField(page, 'lastName', person.lastName);
  await fillField(page, 'email', person.email);
  await fillField(page, 'password', person.password);
  await screen.getByTestId('register').click();
  return person;
}

/** Signs in with e-mail and password, from the start slide or the sign-in slide already shown. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = loginScreen(page);
  const signInSlide = screen.getByTestId('slide-sign-in');
  if (!(await signInSlide.isVisible())) {
    await page.goto('/login');
    await screen.getByTestId('have-account').click();
  }
  await expect(signInSlide).toBeVisible();
  await fillField(page, 'email', email);
  await fillField(page, 'password', password);
  await screen.getByTestId('sign-in').click();
}

/** Joins a group from the group code slide; the app starts again in the group, on the home screen. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  const screen = loginScreen(page);
  await expect(screen.getByTestId('slide-code')).toBeVisible();
  await fillField(page, 'code', code);
  await screen.getByTestId('connect').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Signs out the way a member does, from the settings list, in Hebrew or English. */
export async function signOut(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByText(/^(התנתקות|Logout)$/).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: /^(התנתקות|Logout)$/ })
    .click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The mails the backend's outbox holds for an address, newest first. */
export async function mailsTo(request: APIRequestContext, to: string): Promise<Mail[]> {
  const response = await request.get('/outbox.json');
  expect(response.ok()).toBe(true);
  const { mails } = (await response.json()) as { mails: Mail[] };
  return mails.filter((mail) => mail.to === to);
}

/** Waits for the newest mail to an address and returns it. */
export async function latestMailTo(request: APIRequestContext, to: string): Promise<Mail> {
  await expect.poll(async () => (await mailsTo(request, to)).length).toBeGreaterThan(0);
  const [latest] = await mailsTo(request, to);
  return latest;
}

/** The first web address in a mail's text. */
export function linkIn(mail: Mail): string {
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No link in the mail "${mail.subject}"`);
  return link;
}
