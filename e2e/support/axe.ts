import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** The WCAG 2.1 AA rules and axe's own best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['critical', 'serious']);

/**
 * Waits until page and overlay animations and the ripples of a tap have ended, so colours are measured as they
 * settle. Overlays animate and buttons ripple inside shadow trees, which the document's animation list leaves out;
 * endless animations (spinners, loading shapes) never settle and are not waited for.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = (animation: Animation): boolean =>
      animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity;
    const settled = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') === null &&
      !root.getAnimations().some(moving) &&
      [...root.querySelectorAll('*')].every((element) => element.shadowRoot === null || settled(element.shadowRoot));
    return settled(document);
  });
}

/** Fails (softly, so one run lists every screen) on each critical or serious axe finding, naming rule and element. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.any[0]?.message ?? node.html})`),
    );
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}
