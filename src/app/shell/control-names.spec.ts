import { afterEach, describe, expect, it } from 'vitest';

import { keepControlNamesInStep } from './control-names';

// A document of its own, where Ionic's elements are not defined: the controls are drawn by hand.
const page = document.implementation.createHTMLDocument();

/** A control as Ionic draws it: the name bound on the outer element, the button inside its shadow tree. */
function control(tag: string): { host: HTMLElement; inner: HTMLButtonElement } {
  const host = page.createElement(tag);
  const inner = page.createElement('button');
  inner.setAttribute('aria-label', 'Menu');
  host.attachShadow({ mode: 'open' }).append(inner);
  page.body.append(host);
  return { host, inner };
}

describe('keepControlNamesInStep', () => {
  let observer: MutationObserver | undefined;
  afterEach(() => {
    observer?.disconnect();
    page.body.replaceChildren();
  });

  it.each([
    ['ion-menu-button', 'תפריט'],
    ['ion-back-button', 'תפריט'],
    ['ion-button', 'Menu'],
  ])('gives the inner button of %s the name translated later: %s', async (tag, expected) => {
    observer = keepControlNamesInStep(page.body);
    const { host, inner } = control(tag);
    host.setAttribute('aria-label', 'תפריט');
    await new Promise((resolve) => setTimeout(resolve));
    expect(inner.getAttribute('aria-label')).toBe(expected);
  });
});
