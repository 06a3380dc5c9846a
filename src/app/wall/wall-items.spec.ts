/*
 * Checks how stored posts, comments and likes become the plain items the wall draws, and how
 * picture sizes are worked out. The conversions run directly on literal documents, without a page
 * or a store. One author and one set of picture marks serve the item tests, so the expected avatar
 * addresses follow from the two templates and the author's mark.
 */
import { describe, expect, it } from 'vitest';

import { StoreTimestamp } from '../../platform/store-timestamp';
import { MemberPictures } from '../_services/member-pictures';
import { boxHeight, enlargedSize } from './picture-size';
import { rendered, toCommentItem, toLikeItem, toPostItem } from './wall-items';

const author = { id: 'u7', name: 'Dana' };
const pictures = new MemberPictures(
  { fbsUsers64: 'pics/{1}@64.jpg', fbsUsers500: 'pics/{1}@500.jpg' },
  new Map([[author.id, { photo_at: 5 }]]),
);
/** 14:05 local time on 3 February 2026. */
const at = new Date(2026, 1, 3, 14, 5).getTime();

describe('post and comment bodies', () => {
  it.each([
    ['a body within the limits shows in full', 'Hello\nworld', true],
    ['a body over 450 characters is clipped', 'word '.repeat(120), false],
    ['a body over 5 lines is clipped', 'a\nb\nc\nd\ne\nf\ng', false],
  ])('%s', (_case, body, open) => {
    const shown = rendered(body);
    expect(shown.open).toBe(open);
    if (!open) expect(shown.clipped).not.toBe(shown.full);
  });

  it('renders nothing for a post without a body, which then offers no "See More"', () => {
    expect(rendered(undefined)).toEqual({ full: '', clipped: '', open: true });
  });

  it('keeps markup typed into a body as text and links addresses', () => {
    const { full } = rendered('<b>hi</b> see www.example.com.');
    expect(full).not.toContain('<b>');
    expect(full).toContain('&lt;b&gt;');
    expect(full).toContain('href="http://www.example.com"');
  });
});

describe('wall items', () => {
  it('shows a post with the author picture and its date in the language', () => {
    const post = toPostItem(
      { id: 'p1', data: { user: author, created_at: at, body: 'Hi', image: 'img.jpg', deleted: false } },
      pictures,
      'en',
    );
    expect(post).toMatchObject({
      id: 'p1',
      name: 'Dana',
      avatar: 'pics/u7@64.jpg&v=5',
      formattedDate: 'February 3, 2026',
      image: 'img.jpg',
      comments: [],
      liked: false,
      newComment: '',
    });
    // Likes stay undefined until they have been read, which differs from an answered empty list.
    expect(post.likes).toBeUndefined();
  });

  it('reads a post date given as text', () => {
    // Text without an offset is read as local time, so the expected day holds in whatever time
    // zone the tests run.
    const post = toPostItem(
      { id: 'p1', data: { user: author, created_at: '2026-02-03T08:30:00', deleted: false } },
      pictures,
      'en',
    );
    expect(post.formattedDate).toBe('February 3, 2026');
  });

  it('dates a stored comment with its time and a like with its day', () => {
    const comment = toCommentItem(
      { user: author, body: 'Yes', date: StoreTimestamp.fromMillis(at), timestamp: at },
      pictures,
      'en',
    );
    expect(comment).toMatchObject({
      avatar: 'pics/u7@500.jpg&v=5',
      formattedDate: 'Tuesday, February 3, 2026 · 14:05',
    });
    const like = toLikeItem({ id: 'l1', data: { user: author, timestamp: at } }, pictures, 'en');
    expect(like).toEqual({
      id: 'l1',
      uid: 'u7',
      name: 'Dana',
      avatar: 'pics/u7@500.jpg&v=5',
      formattedDate: 'February 3, 2026',
    });
  });
});

describe('picture sizes', () => {
  // At a width of 360 the raw heights are 360 × 225 / 400 = 202.5, then 45 raised to 200, then
  // 1080 lowered to 250.
  it.each([
    ['scaled to the card width', { width: 400, height: 225 }, 360, 202.5],
    ['never lower than 200 px', { width: 800, height: 100 }, 360, 200],
    ['never higher than 250 px', { width: 300, height: 900 }, 360, 250],
  ])('a picture box is %s', (_case, picture, width, height) => {
    expect(boxHeight(picture, width)).toBe(height);
  });

  // The rows fit doubling until the height reaches 800: 150 goes through 300 and 600 to 1200, 799
  // needs one step, 800 none. A height of 0 could not get there by doubling and stays as it is.
  it.each([
    [
      { width: 300, height: 150 },
      { width: 2400, height: 1200 },
    ],
    [
      { width: 100, height: 800 },
      { width: 100, height: 800 },
    ],
    [
      { width: 100, height: 799 },
      { width: 200, height: 1598 },
    ],
    [
      { width: 100, height: 0 },
      { width: 100, height: 0 },
    ],
  ])('the viewer enlarges %o to %o', (own, enlarged) => {
    expect(enlargedSize(own)).toEqual(enlarged);
  });
});
