/*
 * Checks `postView`, which joins a post with the comments, likes, drafts, opened bodies and broken
 * pictures kept beside it. The table varies one part at a time over the empty `none`; the later
 * tests cover the avatars inside lists and that the inputs stay unchanged.
 */
import { describe, expect, it } from 'vitest';

import { PostParts, commentKey, postView } from './post-view';
import { CommentItem, DEFAULT_USER_PICTURE, LikeItem, PostItem } from './wall-items';

/**
 * The avatar 'old' serves as a marker: a result that still shows it was not given the current
 * picture.
 */
const post: PostItem = {
  id: 'p1',
  uid: 'dana',
  name: 'Dana',
  avatar: 'old',
  formattedDate: 'March 3, 2026',
  full: 'long body',
  clipped: 'long…',
  open: false,
  comments: [],
  liked: false,
  newComment: '',
};
const comment: CommentItem = {
  id: 'c1',
  uid: 'ori',
  name: 'Ori',
  avatar: 'old',
  formattedDate: '',
  full: 'long reply',
  clipped: 'long…',
  open: false,
};
const like = (uid: string): LikeItem => ({ id: `l-${uid}`, uid, name: uid, avatar: 'old', formattedDate: '' });
/**
 * The picture functions return the size and the member in the link, so 'small/dana' proves both
 * which size was asked for and for whom.
 */
const none: PostParts = {
  comments: new Map(),
  likes: new Map(),
  drafts: new Map(),
  opened: new Set(),
  broken: new Set(),
  pictures: { small: (uid) => `small/${uid}`, large: (uid) => `large/${uid}` },
  uid: 'me',
};

describe('the post as the wall shows it', () => {
  it.each<[string, Partial<PostParts>, Partial<PostItem>]>([
    [
      'nothing read beside it yet',
      {},
      { avatar: 'small/dana', comments: [], likes: undefined, liked: false, newComment: '', open: false },
    ],
    ['likes of others only', { likes: new Map([['p1', [like('ori')]]]) }, { liked: false }],
    ['the member’s own like among them', { likes: new Map([['p1', [like('ori'), like('me')]]]) }, { liked: true }],
    ['a draft of this post', { drafts: new Map([['p1', 'hello']]) }, { newComment: 'hello' }],
    ['its body opened', { opened: new Set(['p1']) }, { open: true }],
    ['its author’s picture broken', { broken: new Set(['small/dana']) }, { avatar: DEFAULT_USER_PICTURE }],
  ])('%s', (_case, parts, expected) => {
    // Compares only the fields a case names, so each row states just what its part changes.
    expect(postView(post, { ...none, ...parts })).toMatchObject(expected);
  });

  it('gives comments and likes their current pictures, the default for a broken one, and opens a comment by key', () => {
    const shown = postView(post, {
      ...none,
      comments: new Map([['p1', [comment]]]),
      likes: new Map([['p1', [like('ori'), like('me')]]]),
      opened: new Set([commentKey('p1', comment)]),
      broken: new Set(['large/me']),
    });
    // The whole comment is compared, so any field altered besides the avatar and `open` would fail
    // here.
    expect(shown.comments).toEqual([{ ...comment, avatar: 'large/ori', open: true }]);
    // Only 'large/me' is marked broken, so Ori's picture stays while the member's own falls back
    // to the default. The order of the likes is kept.
    expect(shown.likes?.map((item) => item.avatar)).toEqual(['large/ori', DEFAULT_USER_PICTURE]);
  });

  it('leaves the post and its parts as they were', () => {
    const comments = [comment];
    // 'p1/c1' is written out rather than built with `commentKey`, which pins the key's format as
    // well.
    postView(post, { ...none, comments: new Map([['p1', comments]]), opened: new Set(['p1', 'p1/c1']) });
    // The same post objects are joined again whenever a part changes, so a change made in place
    // would leak into later results.
    expect([post.open, post.avatar, comment.open, comment.avatar]).toEqual([false, 'old', false, 'old']);
  });
});
