/**
 * The native button of an Ionic button's shadow tree. A button just added draws it a little later (on a busy
 * phone, after the render that added it), so it is waited for.
 */
function drawnNativeButton(host: HTMLElement): Promise<HTMLButtonElement | null> {
  const shadow = host.shadowRoot;
  const drawn = () => shadow?.querySelector('button') ?? null;
  if (!shadow || drawn()) return Promise.resolve(drawn());
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(drawn());
    });
    observer.observe(shadow, { childList: true, subtree: true });
  });
}

/** Ionic's button takes the focus on the native button of its shadow tree, not on itself. */
export async function focusIonButtonIn(container: HTMLElement | undefined): Promise<void> {
  const button = container?.querySelector('ion-button');
  (button && (await drawnNativeButton(button)))?.focus();
}
