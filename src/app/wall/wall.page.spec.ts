/*
 * Drives `WallPage` against a test bed whose documents, key values and clock the tests control.
 * `setup` configures the providers, and `opened` goes on to seed posts, build the page without its
 * template and await `onOpen`. The rendering tests create the component instead, so that they can
 * read the DOM. Documents seeded after opening act as live changes, because the page is still
 * listening. Tests of delays use fake timers, which are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LikeDocument, PostDocument } from '../../interfaces/wall-documents';
import { StoredDoc } from '../../platform/document-store';
import { StoreTimestamp } from '../../platform/store-timestamp';
import { UserService } from '../_services/user.service';
import { identityBed } from '../_services/test-support/identity-bed';
import { provideKeyTexts } from '../_services/test-support/key-texts';
import { PICTURE_LOADER, PictureSize } from './picture-size';
import { FOCUS_COMMENT_MS, GESTURES_MS, LOADING_MS, WallPage } from './wall.page';

/**
 * The faked `getCurrentStudio` answers this id, so documents seeded under another group would not
 * reach the page.
 */
const BID = 'g1';
const POSTS = `postsByBusiness/${BID}/posts`;
const ME = { uid: 'me', displayName: 'Noa', firstName: 'Noa', lastName: 'Levi' };
/** 09:41 local time on 3 March 2026. */
const NOW = new Date(2026, 2, 3, 9, 41).getTime();

/**
 * The explicit `deleted: false` matters: a post without the mark is not shown at all. The creation
 * time is one day before NOW.
 */
const post = (body: string, extra: Partial<PostDocument> = {}): PostDocument => ({
  user: { id: 'boss', name: 'Coach' },
  created_at: NOW - 86_400_000,
  body,
  deleted: false,
  ...extra,
});
const likeBy = (id: string, name = id): LikeDocument => ({ user: { id, name }, timestamp: NOW - 60_000 });

interface Setup {
  language?: string;
  picture?: () => Promise<PictureSize>;
}

/**
 * Has to run before a page is created, since the page takes its services from these providers. The
 * default picture of 300 × 150 is the one the viewer test calculates with.
 */
async function setup({ language, picture = async () => ({ width: 300, height: 150 }) }: Setup = {}) {
  const bed = identityBed(NOW);
  const gestures: { el: HTMLElement; threshold: number; onStart: () => void; destroy: () => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideKeyTexts(),
      { provide: UserService, useValue: { getUser: async () => ME, getCurrentStudio: async () => ({ id: BID }) } },
      { provide: PICTURE_LOADER, useValue: vi.fn(picture) },
      {
        provide: GestureController,
        useValue: {
          create: (config: (typeof gestures)[number]) => {
            // The page gets the same object that is recorded, so a `destroy` called by the page
            // can be seen on the entry in `gestures`.
            const gesture = { ...config, enable: vi.fn(), destroy: vi.fn() };
            gestures.push(gesture);
            return gesture;
          },
        },
      },
    ],
  });
  // Saved before the page exists, so that opening finds it. Without a language nothing is stored,
  // and the page falls back to English.
  if (language) bed.keyValues.values.set('settings', { language });
  // Only the member has a picture: the wall asks for no other.
  bed.db.seed('users/me', { displayName: 'Noa', noPhoto: false, photo_at: 7 });
  bed.db.seed('users/boss', { displayName: 'Coach', noPhoto: true });
  const seed = (path: string, data: object) => bed.docs.set(path, { ...data });
  const render = () => TestBed.createComponent(WallPage);
  // Reads a collection through a listener that is ended at once. This relies on the bed answering
  // within `listen`, and it leaves no listener behind to disturb `listenerCount`.
  const docsIn = (collection: string): StoredDoc[] => {
    let found: StoredDoc[] = [];
    bed.docs.listen(
      { collection },
      (docs) => (found = docs),
      () => undefined,
    )();
    return found;
  };
  return { bed, gestures, seed, render, docsIn };
}

async function opened(
  setupOptions: Setup = {},
  seedPosts?: (seed: (path: string, data: object) => Promise<void>) => Promise<void>,
) {
  const fixture = await setup(setupOptions);
  await seedPosts?.(fixture.seed);
  const page = TestBed.runInInjectionContext(() => new WallPage());
  await page.onOpen();
  // Looks the post up afresh on each call. An item fetched earlier is a snapshot and does not show
  // later changes, so the tests call this again after every action.
  const shown = (id: string) => page.posts()?.find((item) => item.id === id);
  return { ...fixture, page, shown };
}

/**
 * A timer fires only after the promise callbacks already queued have run, so pending reads and
 * writes can settle. It needs real timers; under fake ones it would hang, and those tests advance
 * the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  // Left in place, fake timers would stall `flush` in the tests that follow.
  vi.useRealTimers();
});

describe('WallPage: posts', () => {
  it('shows only posts marked not deleted, at most the 20 lowest keys, highest key first', async () => {
    const { page } = await opened({}, async (seed) => {
      // The padding makes text order equal number order; without it 'p10' would sort before 'p2'.
      for (let i = 1; i <= 22; i++) await seed(`${POSTS}/p${String(i).padStart(2, '0')}`, post(`post ${i}`));
      // This key and 'p00b' sort below 'p01'. If either counted towards the 20 lowest, 'p20' would
      // drop out; as both are left out, 'p01' to 'p20' remain, shown from 'p20' down.
      await seed(`${POSTS}/p00a`, post('gone', { deleted: true }));
      // Takes the key away altogether, which is a different case from `deleted: false`.
      const { deleted: _dropped, ...unmarked } = post('never marked');
      await seed(`${POSTS}/p00b`, unmarked);
    });
    const ids = page.posts()!.map((item) => item.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('p20');
    expect(ids.at(-1)).toBe('p01');
    await flush();
    expect(page.posts()![0].avatar).toBe('assets/images/user.jpg');
    // The 7 is the seeded `photo_at`: it is part of the link, so a new picture gets a new address.
    expect(page.userAvatar()).toContain('me_thumb%40500.jpg?alt=media&v=7');
    expect(page.loadingPosts()).toBe(false);
  });

  it('shows the loading shape at most LOADING_MS while the store does not answer', async () => {
    vi.useFakeTimers();
    await setup();
    const page = TestBed.runInInjectionContext(() => new WallPage());
    // An Observable built without a subscribe function never emits, completes or fails, which
    // plays a store that stays silent.
    vi.spyOn(page['firestore'], 'getPosts').mockReturnValue(new Observable());
    await page.onOpen();
    expect(page.loadingPosts()).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_MS - 1);
    expect(page.loadingPosts()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The posts stay undefined rather than becoming an empty list, so the end of the loading shape
    // is not taken for an empty wall.
    expect([page.loadingPosts(), page.posts()]).toEqual([false, undefined]);
  });

  it('starts with nothing shown and tells an empty wall only once the store has answered', async () => {
    await setup();
    const page = TestBed.runInInjectionContext(() => new WallPage());
    expect(page.posts()).toBeUndefined();
    await page.onOpen();
    expect(page.posts()).toEqual([]);
  });

  it.each([
    [undefined, 'en', 'ltr'],
    ['en', 'en', 'ltr'],
    ['he', 'he', 'rtl'],
  ])('with the language setting %s shows %s, %s', async (language, lang, dir) => {
    const { page } = await opened({ language });
    expect(page.lang()).toBe(lang);
    expect(page.dir()).toBe(dir);
  });

  it('ends the listeners of a replaced post list', async () => {
    const { bed, seed } = await opened({}, async (seed) => seed(`${POSTS}/p1`, post('one')));
    // posts + comments + likes of one post
    expect(bed.docs.listenerCount()).toBe(3);
    await seed(`${POSTS}/p2`, post('two'));
    // One listener for the list and two for each of the two posts: 1 + 2 × 2 = 5. Had the first
    // pair for 'p1' been kept, there would be 7.
    expect(bed.docs.listenerCount()).toBe(5);
  });
});

describe('WallPage: comments', () => {
  const seedTwoPosts = async (seed: (path: string, data: object) => Promise<void>) => {
    await seed(`${POSTS}/p1`, post('one'));
    await seed(`${POSTS}/p2`, post('two'));
    // Twelve comments are two more than the wall holds. Each is 1 ms newer than the one before, so
    // the newest ten run from 'comment 12' down to 'comment 3'.
    for (let i = 1; i <= 12; i++)
      await seed(`${POSTS}/p1/comments/c${String(i).padStart(2, '0')}`, {
        user: { id: 'dana', name: 'Dana' },
        body: `comment ${i}`,
        date: StoreTimestamp.fromMillis(NOW - 100_000 + i),
        timestamp: NOW - 100_000 + i,
      });
  };

  it('holds the newest 10 comments, newest first', async () => {
    const { shown } = await opened({}, seedTwoPosts);
    const bodies = shown('p1')!.comments.map((comment) => comment.full);
    expect(bodies).toHaveLength(10);
    expect(bodies[0]).toBe('comment 12');
    expect(bodies.at(-1)).toBe('comment 3');
  });

  it('shows a sent comment at once, stores it cleaned with the time, and shows it once after the answer', async () => {
    vi.useFakeTimers();
    const { page, shown, docsIn } = await opened({}, seedTwoPosts);
    const target = shown('p2')!;
    page.setDraft(target, '  Great\n\n\n\nclass  ');
    page.submitComment(target);
    // Checked without any await in between: the draft is emptied and the comment shown within the
    // call itself, before the store can answer.
    expect(shown('p2')!.newComment).toBe('');
    expect(shown('p2')!.comments[0]).toMatchObject({ name: 'Noa', avatar: expect.stringContaining('me'), open: true });
    expect(shown('p2')!.comments[0].formattedDate).toBe('Tuesday, March 3, 2026 · 09:41');
    // Advancing by 0 lets the pending promises finish without moving the clock, so the stored time
    // is still exactly NOW.
    await vi.advanceTimersByTimeAsync(0);
    expect(docsIn(`${POSTS}/p2/comments`).map((doc) => doc.data)).toEqual([
      {
        user: { id: 'me', name: 'Noa' },
        body: 'Great\nclass',
        date: StoreTimestamp.fromMillis(NOW),
        timestamp: NOW,
      },
    ]);
    // One entry, not two: the stored comment has taken the place of the one shown on sending. The
    // line break comes out as markup.
    expect(shown('p2')!.comments.map((comment) => comment.full)).toEqual(['Great<br>class']);
  });

  it('shows the answers of every post at once, also a reply right after its own comment', async () => {
    vi.useFakeTimers();
    const { page, shown, seed } = await opened({}, seedTwoPosts);
    const target = shown('p2')!;
    page.setDraft(target, 'mine');
    page.submitComment(target);
    const reply = {
      user: { id: 'ori', name: 'Ori' },
      body: 'reply',
      date: StoreTimestamp.fromMillis(NOW),
      timestamp: NOW + 1,
    };
    // A comment on the other post arrives first, to show that a comment just sent on 'p2' does not
    // hold back the answers for 'p1'.
    await seed(`${POSTS}/p1/comments/zz1`, { ...reply, body: 'elsewhere' });
    expect(shown('p1')!.comments[0].full).toBe('elsewhere');
    await seed(`${POSTS}/p2/comments/zz2`, reply);
    // The reply's `timestamp` is 1 ms after the member's own comment, and it is expected above it.
    expect(shown('p2')!.comments.map((comment) => comment.full)).toEqual(['reply', 'mine']);
  });

  it.each(['', '   ', ' \n\n '])('sends no comment of spaces only (%j)', async (text) => {
    const { page, shown, docsIn } = await opened({}, async (seed) => seed(`${POSTS}/p1`, post('one')));
    page.setDraft(shown('p1')!, text);
    page.submitComment(shown('p1')!);
    await flush();
    expect(docsIn(`${POSTS}/p1/comments`)).toEqual([]);
    expect(shown('p1')!.comments).toEqual([]);
  });

  it('puts the focus in the post’s text box half a second after "Add comment"', async () => {
    vi.useFakeTimers();
    const { page } = await opened();
    const box = { setFocus: vi.fn(async () => undefined) };
    page.focusComment(box);
    await vi.advanceTimersByTimeAsync(FOCUS_COMMENT_MS - 1);
    // Checking 1 ms before the limit and again on it pins the exact delay, not just that the focus
    // comes at some point.
    expect(box.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(box.setFocus).toHaveBeenCalledOnce();
  });
});

describe('WallPage: likes', () => {
  const seedLiked = async (seed: (path: string, data: object) => Promise<void>) => {
    await seed(`${POSTS}/p1`, post('one'));
    await seed(`${POSTS}/p1/likes/l1`, likeBy('dana', 'Dana'));
    await seed(`${POSTS}/p1/likes/l2`, likeBy('ori', 'Ori'));
  };

  it('lists likes by descending key and saves the shown list under "posts" as JSON text', async () => {
    const { shown, bed } = await opened({}, seedLiked);
    // Neither seeded like is by 'me', so the post must not count as liked although it has likes.
    expect(shown('p1')!.likes!.map((like) => like.id)).toEqual(['l2', 'l1']);
    expect(shown('p1')!.liked).toBe(false);
    // Saving goes on after `onOpen` has resolved, so it needs a moment before the stored text can
    // be read.
    await flush();
    const saved = bed.keyValues.values.get('posts');
    expect(typeof saved).toBe('string');
    expect(JSON.parse(saved as string)[0]).toMatchObject({ id: 'p1', likes: [{ id: 'l2' }, { id: 'l1' }] });
  });

  it('likes a post at once, then shows the stored like with its key', async () => {
    const { page, shown, docsIn } = await opened({}, seedLiked);
    page.submitLike(shown('p1')!);
    expect(shown('p1')!.liked).toBe(true);
    await flush();
    // The bed names added documents with a 'doc' prefix, which tells the new like apart from the
    // seeded 'l1' and 'l2'.
    const [stored] = docsIn(`${POSTS}/p1/likes`).filter((doc) => doc.id.startsWith('doc'));
    expect(stored.data).toEqual({ user: { id: 'me', name: 'Noa' }, timestamp: NOW });
    // In descending key order 'doc…' comes after 'l2' and 'l1', so the member's like stands last.
    expect(shown('p1')!.likes!.map((like) => like.id)).toEqual(['l2', 'l1', stored.id]);
  });

  it('unlikes by deleting only the member’s own like', async () => {
    const { page, shown, docsIn, seed } = await opened({}, async (seed) => {
      await seedLiked(seed);
    });
    // Seeded after opening, so the like reaches the page through its listener, with a document key
    // that can be deleted.
    await seed(`${POSTS}/p1/likes/l3`, likeBy('me', 'Noa'));
    expect(shown('p1')!.liked).toBe(true);
    page.submitLike(shown('p1')!);
    expect(shown('p1')!.liked).toBe(false);
    await flush();
    expect(docsIn(`${POSTS}/p1/likes`).map((doc) => doc.id)).toEqual(['l1', 'l2']);
    expect(shown('p1')!.liked).toBe(false);
  });

  it('shows a local like until the store answers; a second tap meanwhile removes it and deletes nothing', async () => {
    const { page, shown } = await opened({}, seedLiked);
    const firestore = page['firestore'];
    // A promise that never settles keeps the like in its local state for the whole test.
    vi.spyOn(firestore, 'addLikeToPost').mockReturnValue(new Promise(() => undefined));
    const remove = vi.spyOn(firestore, 'removeLikeFromPost');
    page.submitLike(shown('p1')!);
    // The local like has no `id` yet. This is why the second tap can only take it off the list:
    // there is no key to delete by.
    expect(shown('p1')!.likes!.at(-1)).toEqual({
      uid: 'me',
      name: 'Noa',
      avatar: expect.stringContaining('me'),
      formattedDate: '09:41, March 3, 2026',
    });
    page.submitLike(shown('p1')!);
    expect(shown('p1')!.liked).toBe(false);
    expect(shown('p1')!.likes!.map((like) => like.uid)).toEqual(['ori', 'dana']);
    expect(remove).not.toHaveBeenCalled();
  });

  it('opens the likes list only for a post with likes', async () => {
    const { page, shown } = await opened({}, async (seed) => {
      await seedLiked(seed);
      await seed(`${POSTS}/p2`, post('two'));
    });
    page.openLikesModal(shown('p2')!);
    expect(page.likesOpen()).toBe(false);
    page.openLikesModal(shown('p1')!);
    expect(page.likesOpen()).toBe(true);
    expect(page.selectedPost()?.id).toBe('p1');
    page.closeLikesModal();
    expect(page.likesOpen()).toBe(false);
  });
});

describe('WallPage: picture viewer', () => {
  const withPicture = async (seed: (path: string, data: object) => Promise<void>) =>
    seed(`${POSTS}/p1`, post('one', { image: 'https://pics.example/p1.jpg' }));

  it('opens on the enlarged view and attaches a gesture without threshold to both views 2 s later', async () => {
    vi.useFakeTimers();
    const { page, shown, gestures } = await opened({}, withPicture);
    await page.openImageModal(shown('p1')!);
    expect(page.imageOpen()).toBe(true);
    expect(page.hideImageZoom()).toBe(false);
    // The height is doubled until it reaches at least 800: 150, 300, 600, 1200. The width doubles
    // along with it, from 300 to 2400.
    expect(page.viewed()).toEqual({
      src: 'https://pics.example/p1.jpg',
      own: { width: 300, height: 150 },
      enlarged: { width: 2400, height: 1200 },
    });
    // The views live in the modal, which only a browser draws.
    for (const [view, tag] of [
      ['zoomView', 'div'],
      ['plainView', 'img'],
    ])
      Object.defineProperty(page, view, { value: () => ({ nativeElement: document.createElement(tag) }) });
    await vi.advanceTimersByTimeAsync(GESTURES_MS - 1);
    expect(gestures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Two entries, one for each view. A threshold of 0 lets a gesture start without any movement,
    // which a tap needs.
    expect(gestures.map((gesture) => gesture.threshold)).toEqual([0, 0]);
    page.closeImageModal();
    expect(gestures[0].destroy).toHaveBeenCalled();
  });

  it('opens nothing when the picture fails to load', async () => {
    const { page, shown } = await opened({ picture: async () => Promise.reject(new Error('404')) }, withPicture);
    // The rejection has to be handled inside the page: if it came through this await, the test
    // would fail before the check.
    await page.openImageModal(shown('p1')!);
    expect(page.imageOpen()).toBe(false);
  });

  // The numbers are milliseconds after NOW, and the last value tells whether the enlarged view
  // ends up hidden. A switch uses up its pair: with 0, 200 and 400 the second tap switches and the
  // third only begins a new pair, so the view stays switched. With four taps the second pair
  // switches it back.
  it.each([
    ['two taps within 500 ms switch the view', [0, 500], true],
    ['two taps 501 ms apart do not', [0, 501], false],
    ['a third tap starts a new pair', [0, 200, 400], true],
    ['four quick taps switch twice', [0, 100, 200, 300], false],
  ])('%s', async (_case, taps, hidden) => {
    const { page, bed } = await opened();
    for (const offset of taps) {
      // The page judges the gap by the clock it reads, so moving the bed's time is enough and no
      // timers are involved.
      bed.setNow(NOW + offset);
      page.onStart();
    }
    expect(page.hideImageZoom()).toBe(hidden);
  });
});

describe('WallPage: rendering', () => {
  it('shows a link in a comment as a link and markup typed in it as text', async () => {
    const { render, seed } = await setup({ language: 'he' });
    await seed(`${POSTS}/p1`, post('one'));
    await seed(`${POSTS}/p1/comments/c1`, {
      user: { id: 'dana', name: 'Dana' },
      body: '<img src=x onerror=alert(1)> see https://galim.example/x',
      date: StoreTimestamp.fromMillis(NOW),
      timestamp: NOW,
    });
    const fixture = render();
    // Called by hand, as creating the component does not open the page; `detectChanges` then draws
    // the loaded state.
    await fixture.componentInstance.onOpen();
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.getAttribute('dir')).toBe('rtl');
    const body = host.querySelector('.comment .body')!;
    expect(body.querySelector('img')).toBeNull();
    // The typed tag has to survive as readable text while no `img` element exists, so escaping is
    // checked apart from mere removal.
    expect(body.textContent).toContain('<img src=x onerror=alert(1)>');
    const link = body.querySelector('a.post-link')!;
    expect(link.getAttribute('href')).toBe('https://galim.example/x');
    expect(host.querySelector('.comments-count')?.textContent).toContain('1');
  });

  it('clips a long post with "See More" and shows it in full once tapped', async () => {
    const { render, seed } = await setup();
    // The repeated word alone gives 500 characters, and END stands at the very end, so its
    // presence tells the full body from the clipped one.
    await seed(`${POSTS}/p1`, post(`${'word '.repeat(100)}END`));
    const fixture = render();
    await fixture.componentInstance.onOpen();
    fixture.detectChanges();
    const card: HTMLElement = fixture.nativeElement.querySelector('ion-card.post');
    // `:scope >` keeps to the card's own children, so the body of a comment nested deeper cannot
    // match.
    expect(card.querySelector(':scope > .body')?.textContent).not.toContain('END');
    (card.querySelector(':scope > .see-more') as HTMLElement).click();
    fixture.detectChanges();
    expect(card.querySelector(':scope > .body')?.textContent).toContain('END');
    // An opened post offers no further "See More", so the button must be gone and not just without
    // effect.
    expect(card.querySelector(':scope > .see-more')).toBeNull();
  });

  it('tells an empty wall', async () => {
    const { render } = await setup();
    const fixture = render();
    await fixture.componentInstance.onOpen();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.empty')?.textContent).toContain('There are no published posts yet');
  });
});
