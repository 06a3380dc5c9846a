import { expect, test as base } from '@playwright/test';

/** What a journey declares it causes on purpose (a refused sign-in answers 400), by the console text. */
export interface ConsoleExpectations {
  allow(pattern: RegExp): void;
}

/**
 * Every journey runs with a clean console: an error or a warning of any page of the journey's browser context
 * (or an uncaught error) fails it after its steps, listed with where it came from.
 */
export const test = base.extend<{ consoleMessages: ConsoleExpectations }>({
  consoleMessages: [
    async ({ context }, use) => {
      const seen: string[] = [];
      // The journeys block the service worker (it would hide requests from `page.route`); Playwright says so.
      const allowed: RegExp[] = [/^warning: Service Worker registration blocked by Playwright/];
      context.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const { url, lineNumber } = message.location();
        seen.push(`${message.type()}: ${message.text()} (${url}:${lineNumber})`);
      });
      context.on('weberror', (error) => seen.push(`uncaught: ${error.error().message}`));
      await use({ allow: (pattern) => allowed.push(pattern) });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
