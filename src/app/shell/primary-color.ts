const WHITE = { hex: '#ffffff', rgb: '255, 255, 255' };
const BLACK = { hex: '#000000', rgb: '0, 0, 0' };

/**
 * Sets the app's primary colour from a group's six hex digits, stored as text or, all digits, as a number, with
 * the text colour (white or black) that reads best on it.
 */
export function applyPrimaryColor(document: Document, color: string | number | undefined): void {
  if (color === undefined || color === '') return;
  // A number has lost its leading zeros.
  const digits = String(color).padStart(6, '0');
  const style = document.documentElement.style;
  style.setProperty('--ion-color-primary', `#${digits}`);
  const contrast = textColorOn(digits);
  style.setProperty('--ion-color-primary-contrast', contrast.hex);
  style.setProperty('--ion-color-primary-contrast-rgb', contrast.rgb);
}

/** White or black, whichever has the higher contrast ratio on the colour (WCAG relative luminance). */
export function textColorOn(digits: string): typeof WHITE {
  const luminance = relativeLuminance(digits);
  return (1 + 0.05) / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? WHITE : BLACK;
}

function relativeLuminance(digits: string): number {
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
