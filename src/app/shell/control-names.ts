/** Ionic's controls that copy their `aria-label` into their inner button once, when they load. */
const COPYING_CONTROLS = new Set(['ION-MENU-BUTTON', 'ION-BACK-BUTTON']);

/**
 * Keeps the inner button's name of the menu and back controls in step with the name bound to them: one
 * translated after the control loaded (the first screen, drawn before its texts arrived) would otherwise stay on
 * the outer element, and screen readers would read the inner button's English key.
 */
export function keepControlNamesInStep(root: Node): MutationObserver {
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      const control = change.target;
      if (control instanceof HTMLElement && COPYING_CONTROLS.has(control.tagName)) void nameInnerButton(control);
    }
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  return observer;
}

async function nameInnerButton(control: HTMLElement & { componentOnReady?: () => Promise<unknown> }) {
  const name = control.getAttribute('aria-label');
  if (!name) return;
  await control.componentOnReady?.();
  control.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name);
}
