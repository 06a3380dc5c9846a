/** Sets the app's primary colour from a group's six hex digits, stored as text or, all digits, as a number. */
export function applyPrimaryColor(document: Document, color: string | number | undefined): void {
  if (color === undefined || color === '') return;
  // A number has lost its leading zeros.
  const digits = String(color).padStart(6, '0');
  document.documentElement.style.setProperty('--ion-color-primary', `#${digits}`);
}
