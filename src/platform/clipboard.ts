import { InjectionToken } from '@angular/core';

/** Puts a text on the device's clipboard; rejects where the browser refuses. */
export const COPY_TEXT = new InjectionToken<(text: string) => Promise<void>>('copy a text to the clipboard', {
  providedIn: 'root',
  factory: () => (text) => navigator.clipboard.writeText(text),
});
