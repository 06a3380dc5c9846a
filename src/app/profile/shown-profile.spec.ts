/*
 * Pins what shownProfile derives from a stored record: the two picture links, the provider's name,
 * the fallback name and the formatted dates. Links, present time and language are arguments, so
 * the cases need neither a test bed nor a mocked clock.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_USER_PICTURE, shownProfile } from './shown-profile';

const LINKS = { fbsUsers64: 'https://pics/{1}_64?alt=media', fbsUsers500: 'https://pics/{1}_500?alt=media' };
const NOW = 1_766_400_000_000;

describe('shownProfile', () => {
  it.each([
    [false, `https://pics/u1_64?alt=media&v=${NOW}`, `https://pics/u1_500?alt=media&v=${NOW}`],
    [true, DEFAULT_USER_PICTURE, undefined],
    [undefined, DEFAULT_USER_PICTURE, undefined],
  ])('with noPhoto %s shows the avatar %s', (noPhoto, avatar, picture) => {
    // The records carry no photo_at, so the link's version falls back to NOW. An undefined noPhoto
    // counts as no photo, since the function wants an explicit false or an upload time.
    expect(shownProfile({ noPhoto }, 'u1', LINKS, NOW, 'en')).toMatchObject({ avatar, picture });
  });

  it.each([
    ['facebook', 'Facebook'],
    ['google', 'Google'],
    ['email', undefined],
    ['password', undefined],
  ] as const)('names the provider %s as %s', (provider, name) => {
    expect(shownProfile({ provider }, 'u1', LINKS, NOW, 'en').providerName).toBe(name);
  });

  it('falls back to the whole name and leaves out the dates it does not have', () => {
    const shown = shownProfile({ fullName: 'Dana Levi' }, 'u1', LINKS, NOW, 'en');
    expect(shown).toMatchObject({ id: 'u1', displayName: 'Dana Levi', lastLogin: undefined, birthdayStr: undefined });
  });

  it('shows the last sign-in as day/month and the birthday as the long date of the language', () => {
    // Months count from zero in Date, so this is 5 March, shown as 05/03.
    const shown = shownProfile(
      { last_login: new Date(2026, 2, 5, 10).getTime(), birthday: '1990-07-14' },
      'u1',
      LINKS,
      NOW,
      'en',
    );
    expect(shown).toMatchObject({ lastLogin: '05/03', birthdayStr: 'July 14, 1990' });
  });
});
