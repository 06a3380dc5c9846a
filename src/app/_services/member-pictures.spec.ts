/*
 * Checks which link MemberPictures gives for a member, depending on what the facts map holds for
 * that uid: a versioned link, a plain link or the default picture.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_USER_PICTURE, MemberPictures, PictureFacts } from './member-pictures';

const links = { fbsUsers64: 'pics/{1}@64.jpg', fbsUsers500: 'pics/{1}@500.jpg' };

describe('member pictures', () => {
  // A truthy `photo_at` decides before `noPhoto` is looked at. Without it only an explicit
  // `noPhoto: false` yields a link, so an empty record gets the default.
  it.each<[string, PictureFacts | undefined, string]>([
    ['an uploaded picture carries its upload time', { photo_at: 1700 }, 'pics/u1@64.jpg&v=1700'],
    ['the upload time wins over an older no-picture mark', { noPhoto: true, photo_at: 1700 }, 'pics/u1@64.jpg&v=1700'],
    ['a record marked with a picture, without its time', { noPhoto: false }, 'pics/u1@64.jpg'],
    ['a record marked without a picture', { noPhoto: true }, DEFAULT_USER_PICTURE],
    ['a record that tells nothing', {}, DEFAULT_USER_PICTURE],
    ['no record at all', undefined, DEFAULT_USER_PICTURE],
  ])('%s', (_case, facts, small) => {
    const pictures = new MemberPictures(links, facts ? new Map([['u1', facts]]) : new Map());
    expect(pictures.small('u1')).toBe(small);
  });

  it('gives both sizes the same version', () => {
    const pictures = new MemberPictures(links, new Map([['u1', { photo_at: 42 }]]));
    expect([pictures.small('u1'), pictures.large('u1')]).toEqual(['pics/u1@64.jpg&v=42', 'pics/u1@500.jpg&v=42']);
  });
});
