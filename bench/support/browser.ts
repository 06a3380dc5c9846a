import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../../backend/src/seed/demo-people';

/** The flags the end-to-end tests use, so Chromium stays off the closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const CHROMIUM_PATH = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

/** Debian's Chromium with its own profile, as a phone (Pixel-sized, touch); `extraArgs` e.g. a debugging port. */
export function launchPhone(profileDir: string, extraArgs: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
}

/** Signs a demo account in from the login screen and waits until the start-up leaves it. */
export async function signInDemo(page: Page, url: string, email: string): Promise<void> {
  await page.goto(`${url}/login`);
  const login = page.locator('app-login:not(.ion-page-hidden)');
  await login.getByTestId('have-account').click();
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await login.getByTestId('sign-in').click();
  await page.waitForURL((address) => !address.pathname.startsWith('/login'), { timeout: 30_000 });
}

/**
 * After `signInDemo`: makes the named group current with its card on the home screen. The chain's main group
 * sends its member to the wall once; the home screen is opened after that.
 */
export async function chooseGroup(page: Page, url: string, groupName: string): Promise<void> {
  await page.waitForURL(/\/wall$/, { timeout: 5000 }).catch(() => undefined);
  await page.goto(`${url}/dashboard`);
  const screen = page.locator('app-dashboard:not(.ion-page-hidden)');
  const title = screen.locator('ion-title');
  await title.waitFor();
  if ((await title.textContent())?.trim() === groupName) return;
  await screen.locator('.group-card').filter({ hasText: groupName }).click();
  await page.waitForFunction(
    (name) => document.querySelector('app-dashboard:not(.ion-page-hidden) ion-title')?.textContent?.trim() === name,
    groupName,
  );
}
