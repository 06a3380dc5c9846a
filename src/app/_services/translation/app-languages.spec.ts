/*
 * Checks that the first supported language in the device's order wins, whatever its case or
 * region, and that Hebrew is the fallback.
 */
import { describe, expect, it } from 'vitest';

import { deviceLanguage } from './app-languages';

describe('deviceLanguage', () => {
  it.each([
    [['en-US', 'he-IL'], 'en'],
    [['he-IL'], 'he'],
    [['iw'], 'he'],
    [['EN'], 'en'],
    [['fr-FR', 'en-GB'], 'en'],
    [['fr-FR', 'de'], 'he'],
    [['es-ES'], 'he'],
    [[], 'he'],
  ])('takes %j as %s', (preferred, language) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });
});
