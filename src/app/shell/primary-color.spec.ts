/*
 * Checks that the text colour on a group's primary colour is the more readable of white and black,
 * and that both reach the page as CSS variables.
 */
import { describe, expect, it } from 'vitest';

import { applyPrimaryColor, textColorOn } from './primary-color';

describe('primary colour', () => {
  it.each([
    ['510351', '#ffffff'],
    ['0f766e', '#ffffff'],
    ['1d4ed8', '#ffffff'],
    ['ffeb3b', '#000000'],
    ['8bc34a', '#000000'],
    ['ffffff', '#000000'],
  ])('puts the more readable text colour on %s', (digits, text) => {
    expect(textColorOn(digits).hex).toBe(text);
  });

  // 7700 becomes '007700'. Unpadded, '#7700' would be a valid four-digit CSS colour with an alpha
  // part, so the mistake would show only as a wrong colour.
  it('sets the colour and its text colour, restoring leading zeros lost by a number', () => {
    const document = new DOMParser().parseFromString('<html></html>', 'text/html');
    applyPrimaryColor(document, 7700);
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#007700');
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#ffffff');
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary-contrast-rgb')).toBe('255, 255, 255');
  });
});
