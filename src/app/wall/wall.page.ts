/*
 * Shows one group's posts with live comments and likes, and lets the member comment, like and
 * enlarge pictures. Entering the page loads language, user and group, then subscribes to the
 * posts; each answer builds new post items and starts a comment and a like listener for each.
 * Those listeners, the member's own actions and late picture marks all change the post items in
 * place and then set the posts signal again, which is what redraws the view. Comments and likes
 * appear before the store confirms them. Subscriptions, timers and gestures are held in fields so
 * that leaving for good can end them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import type { Gesture } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';

import { CommentDocument, LikeDocument, PostDocument } from '../../interfaces/wall-documents';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { StoredDoc } from '../../platform/document-store';
import { StoreTimestamp } from '../../platform/store-timestamp';
import { CLOCK } from '../../utils/clock';
import { dayjs, formatDateLine } from '../../utils/dates';
import { removeMultipleLineBreaks } from '../../utils/text.utils';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { CachedUser } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { ConnectivityService } from '../_services/connectivity.service';
import { NeedsConnection } from '../_services/needs-connection';
import { FirestoreService } from '../_services/firestore.service';
import { MemberPictures, PictureFacts } from '../_services/member-pictures';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import { CountForms } from '../_services/translation/count-forms';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { CommentActionsComponent } from './manager/comment-actions.component';
import { PostActionsComponent } from './manager/post-actions.component';
import { PostComposerComponent } from './manager/post-composer.component';
import { PICTURE_LOADER, PictureSize, boxHeight, enlargedSize } from './picture-size';
import {
  CommentItem,
  DEFAULT_USER_PICTURE,
  LikeItem,
  PostItem,
  rendered,
  toCommentItem,
  toLikeItem,
  toPostItem,
} from './wall-items';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';

export const LOADING_MS = 2000;
/**
 * The wait between setting the posts and measuring their picture boxes, which have to be rendered
 * before the view query finds them.
 */
export const FIT_PICTURES_MS = 500;
export const FOCUS_COMMENT_MS = 500;
/**
 * The wait between opening the picture viewer and looking up its two views; a view not rendered by
 * then gets no gesture.
 */
export const GESTURES_MS = 2000;
/**
 * Inclusive, in milliseconds: starts 500 apart make a pair, starts 501 apart do not.
 */
export const DOUBLE_CLICK_THRESHOLD = 500;

/** A comment the member sent, as shown, and its text as stored. */
interface SentComment {
  /**
   * Has to be exactly the text sent to the store, because a comment counts as answered when a
   * stored body equals it.
   */
  readonly body: string;
  readonly item: CommentItem;
}

/** What the picture viewer shows: the picture, its own size and its enlarged size. */
export interface ViewedPicture {
  readonly src: string;
  readonly own: PictureSize;
  readonly enlarged: PictureSize;
}

interface Focusable {
  setFocus(): Promise<void>;
}

const LIKES: CountForms = { none: 'No likes yet', one: '1 like', other: '{{count}} likes' };
const COMMENTS: CountForms = { none: 'No comments yet', one: '1 comment', other: '{{count}} comments' };

/** The current group's posts with their comments and likes. */
@Component({
  selector: 'app-wall',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CommentActionsComponent,
    PostActionsComponent,
    PostComposerComponent,
    NoticeBellComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonTextarea,
    IonModal,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    CountTextPipe,
    EmptyStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './wall.page.html',
  styleUrl: './wall.page.scss',
  host: { '[attr.dir]': 'dir()' },
})
export class WallPage implements OnDestroy {
  protected readonly likes = LIKES;
  protected readonly comments = COMMENTS;

  private readonly firestore = inject(FirestoreService);
  private readonly firebase = inject(FirebaseService);
  private readonly connection = inject(NeedsConnection);
  private readonly connectivity = inject(ConnectivityService);
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly gestures = inject(GestureController);
  private readonly loadPicture = inject(PICTURE_LOADER);
  private readonly links = inject(BACKEND_ENVIRONMENT).storageURLs;
  private readonly document = inject(DOCUMENT);
  private readonly now = inject(CLOCK);
  /**
   * Each box names its post in a data-post attribute, by which setImagesHeight finds the picture
   * that belongs to it.
   */
  private readonly pictureBoxes = viewChildren<ElementRef<HTMLElement>>('pictureBox');
  private readonly zoomView = viewChild<ElementRef<HTMLElement>>('zoomView');
  private readonly plainView = viewChild<ElementRef<HTMLElement>>('plainView');
  private postsRead?: Subscription;
  /** The comment and like listeners of the shown list; a new list ends them. */
  private postListeners = new Subscription();
  /**
   * Only timers still to fire: later() adds them and takes each out when it runs.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private attached: Gesture[] = [];
  private businessId = '';
  /**
   * An entry means the member's marks were asked for, not that they have arrived: it starts as an
   * empty object and is replaced when the read succeeds.
   */
  private readonly pictureFacts = new Map<string, PictureFacts>();
  /**
   * Has to stay below links and pictureFacts, since field initialisers run in order and this one
   * reads both.
   */
  private readonly pictures = new MemberPictures(this.links, this.pictureFacts);

  /** Posts are changed in place, so every change sets the list again. */
  readonly posts = signal<PostItem[] | undefined>(undefined, { equal: () => false });
  readonly lang = signal('en');
  readonly loadingPosts = signal(false);
  /**
   * Only 'he' reads right to left here; every other language code gives 'ltr'. The host element's
   * dir attribute follows it.
   */
  readonly dir = computed(() => (this.lang() === 'he' ? 'rtl' : 'ltr'));
  readonly selectedPost = signal<PostItem | undefined>(undefined);
  readonly likesOpen = signal(false);
  readonly viewed = signal<ViewedPicture | undefined>(undefined);
  readonly imageOpen = signal(false);
  readonly hideImageZoom = signal(false);
  readonly userAvatar = signal(DEFAULT_USER_PICTURE);
  user?: CachedUser;
  /** Managers write, edit and remove the group's posts. */
  readonly isManager = signal(false);
  readonly groupId = signal('');
  /** The member's own comments the store has not answered with yet, by post: shown until it does, never twice. */
  private readonly sentComments = new Map<string, SentComment[]>();
  /**
   * Time of a gesture start still waiting for its partner, or 0 when none is waiting.
   */
  lastOnStart = 0;

  protected readonly defaultAvatar = DEFAULT_USER_PICTURE;

  constructor() {
    // By the icon set's files, as every screen registers them: one name mapped to two sources makes Ionicons warn.
    addIcons({
      heart: 'svg/heart.svg',
      'heart-outline': 'svg/heart-outline.svg',
      'chatbubble-outline': 'svg/chatbubble-outline.svg',
      send: 'svg/send.svg',
      close: 'svg/close.svg',
    });
  }

  /**
   * Ionic calls this on every entry, also when it shows a kept page again, so onOpen has to cope
   * with running more than once on the same instance.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  ngOnDestroy(): void {
    this.postsRead?.unsubscribe();
    this.postListeners.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.detachGestures();
  }

  /**
   * Language and user are set before the posts are read, because building the items formats dates
   * by the language and recognises the member's own comments and likes by uid. Without a current
   * studio it stops early and no posts are read.
   */
  async onOpen(): Promise<void> {
    const settings = await this.store.get<{ language?: string }>(KeyValueKeys.settings);
    this.lang.set(settings?.language || 'en');
    this.user = await this.users.getUser();
    const business = await this.users.getCurrentStudio();
    if (!business) return;
    this.businessId = business.id;
    this.groupId.set(business.id);
    // Not awaited, so the posts do not wait for this answer; until it comes isManager keeps the
    // value it had.
    void viewerManages(this.firebase, business, this.user?.uid).then((manages) => this.isManager.set(manages));
    // Emptied before the first learnPictures call, which skips members that have an entry; this is
    // what makes each visit read the marks afresh.
    this.pictureFacts.clear();
    if (this.user) this.learnPictures([this.user.uid]);
    await this.getPosts();
  }

  /** Until the store answers the list shows its loading shape, for at most LOADING_MS. */
  async getPosts(): Promise<void> {
    this.loadingPosts.set(true);
    this.later(LOADING_MS, () => this.loadingPosts.set(false));
    // Ends the read of an earlier visit, so that two subscriptions do not both replace the list.
    // The comment and like listeners run on until showPosts swaps them.
    this.postsRead?.unsubscribe();
    if (!this.connectivity.online()) void this.showLastSeenPosts();
    this.postsRead = this.firestore.getPosts(this.businessId).subscribe({
      next: (docs) => {
        this.showPosts(docs);
        this.loadingPosts.set(false);
      },
      error: () => this.loadingPosts.set(false),
    });
  }

  /**
   * Gives each picture box the height boxHeight works out from the picture's own size and the
   * width of the box's parent. A post without a picture is passed over, and a picture that fails
   * to load leaves its box as it was.
   */
  setImagesHeight(): void {
    for (const box of this.pictureBoxes()) {
      const element = box.nativeElement;
      const image = this.posts()?.find((post) => post.id === element.dataset['post'])?.image;
      if (!image) continue;
      this.loadPicture(image).then(
        (size) => (element.style.height = `${boxHeight(size, element.parentElement?.clientWidth ?? 0)}px`),
        () => undefined,
      );
    }
  }

  getComments(post: PostItem): void {
    const read = this.firestore.getPostComments(this.businessId, post.id).subscribe({
      next: (docs) => this.showComments(post, docs),
      // With no error handler RxJS would report the failure as an unhandled error; this way the
      // comments last shown simply stay.
      error: () => undefined,
    });
    // Tied to the shown list: showPosts ends the whole group when it brings new items.
    this.postListeners.add(read);
  }

  getLikes(post: PostItem): void {
    const read = this.firestore.getPostLikes(this.businessId, post.id).subscribe({
      next: (docs) => this.showLikes(post, docs),
      error: () => undefined,
    });
    this.postListeners.add(read);
  }

  focusComment(box: Focusable): void {
    this.later(FOCUS_COMMENT_MS, () => void box.setFocus());
  }

  /** A comment of spaces only is not sent. */
  submitComment(post: PostItem): void {
    const user = this.user;
    // This one cleaned text is shown, sent and remembered, so the store's answer can be matched to
    // it.
    const body = removeMultipleLineBreaks(post.newComment).trim();
    // The connection is asked last, so a missing user or an empty text returns before
    // refuseOffline is called.
    if (!user || !body || this.connection.refuseOffline()) return;
    (this.document.activeElement as HTMLElement | null)?.blur?.();
    const now = this.now();
    const sent: SentComment = {
      body,
      item: {
        uid: user.uid,
        name: user.displayName ?? '',
        avatar: this.pictures.large(user.uid),
        formattedDate: formatDateLine(dayjs(now), this.lang(), true),
        ...rendered(body),
        open: true,
      },
    };
    // Recorded before the store call, because the comment listener may answer before that call
    // settles and showComments would otherwise drop the new comment. Newest comes first, the same
    // order the unshift below gives the shown list.
    this.sentComments.set(post.id, [sent, ...(this.sentComments.get(post.id) ?? [])]);
    post.comments.unshift(sent.item);
    // The fallback also covers an empty display name, not just a missing one.
    const author = { id: user.uid, name: user.displayName || fullNameOf(user) };
    this.firestore
      .addCommentToPost(this.businessId, post.id, { user: author, body, date: StoreTimestamp.fromMillis(now) })
      .catch(() => this.forgetSent(post.id, sent));
    post.newComment = '';
    this.refresh();
  }

  /**
   * Toggles the member's like: the shown list changes first and the store is told after. Likes are
   * undefined until their first answer, which counts here as no likes, so the member's first tap
   * then adds one.
   */
  submitLike(post: PostItem): void {
    const user = this.user;
    if (!user || this.connection.refuseOffline()) return;
    const mine = (post.likes ?? []).find((like) => like.uid === user.uid);
    if (!mine) {
      post.liked = true;
      post.likes = [...(post.likes ?? []), this.localLike(user)];
      this.firestore
        .addLikeToPost(this.businessId, post.id, { user: { id: user.uid, name: user.displayName ?? '' } })
        .catch(() => undefined);
    } else {
      post.liked = false;
      post.likes = post.likes?.filter((like) => like.uid !== user.uid);
      // A like this screen added has no key until the store answers; that answer shows it again.
      if (mine.id) this.firestore.removeLikeFromPost(this.businessId, post.id, mine.id);
    }
    this.refresh();
  }

  /**
   * Does nothing when the likes are empty or have not been read yet, so the list never opens
   * blank.
   */
  openLikesModal(post: PostItem): void {
    if (!post.likes?.length) return;
    this.selectedPost.set(post);
    this.likesOpen.set(true);
  }

  closeLikesModal(): void {
    this.likesOpen.set(false);
  }

  /**
   * Loads the picture first because the viewer needs its size to work out the enlarged one. If
   * loading fails the viewer stays closed.
   */
  async openImageModal(post: PostItem): Promise<void> {
    if (!post.image) return;
    let own: PictureSize;
    try {
      own = await this.loadPicture(post.image);
    } catch {
      return;
    }
    this.viewed.set({ src: post.image, own, enlarged: enlargedSize(own) });
    this.imageOpen.set(true);
    this.later(GESTURES_MS, () => this.attachGestures());
  }

  closeImageModal(): void {
    this.imageOpen.set(false);
    this.detachGestures();
  }

  /** Two gesture starts within the threshold switch the view; a third starts a new pair. */
  onStart(): void {
    const now = this.now();
    // Starts at 1000, 1400 and 1700: the first is stored, the second is 400 later and switches the
    // view and resets to 0, and the third finds 0 and is stored as a new first. Starts at 1000 and
    // 1600 are too far apart, so 1600 replaces 1000 and a start at 1900 would complete the pair.
    if (this.lastOnStart > 0 && now - this.lastOnStart <= DOUBLE_CLICK_THRESHOLD) {
      this.dblclickImage();
      this.lastOnStart = 0;
    } else {
      this.lastOnStart = now;
    }
  }

  dblclickImage(): void {
    this.hideImageZoom.update((hidden) => !hidden);
  }

  /**
   * Puts the default picture into the item itself; it lasts until showAvatars or a new answer
   * works the avatar out again.
   */
  updateImageUrl(item: { avatar: string }): void {
    item.avatar = DEFAULT_USER_PICTURE;
    this.refresh();
  }

  protected showMore(item: { open: boolean }): void {
    item.open = true;
    this.refresh();
  }

  /**
   * Who of the authors has a picture, read once a visit, so the wall asks only for pictures that exist; the
   * avatars follow when the marks arrive.
   */
  private learnPictures(uids: string[]): void {
    // Drops repeats, empty ids and members already asked for: with 'b' in the map, ['a', 'b', 'a',
    // ''] leaves ['a'].
    const unknown = [...new Set(uids)].filter((uid) => uid !== '' && !this.pictureFacts.has(uid));
    if (unknown.length === 0) return;
    // Entered before the reads begin, since comment and like answers call this method in quick
    // succession and would otherwise read the same members again. A failed read leaves the empty
    // entry, so it is not tried again until the next visit clears the map.
    unknown.forEach((uid) => this.pictureFacts.set(uid, {}));
    // The reads catch their own errors, so one failure does not keep the other members' avatars
    // from being refreshed. The avatars are redrawn once for the whole batch.
    void Promise.all(unknown.map((uid) => this.readPictureFacts(uid))).then(() => this.showAvatars());
  }

  private async readPictureFacts(uid: string): Promise<void> {
    try {
      const [noPhoto, photoAt] = await Promise.all([
        this.firebase.getDocument<boolean>(`users/${uid}/noPhoto`),
        this.firebase.getDocument<number>(`users/${uid}/photo_at`),
      ]);
      // A mark that is null in the store is left out rather than kept as null: noPhoto null with
      // photo_at 5 gives { photo_at: 5 }. If either read fails, neither mark is stored.
      this.pictureFacts.set(uid, {
        ...(noPhoto !== null && { noPhoto }),
        ...(photoAt !== null && { photo_at: photoAt }),
      });
    } catch {
      // Without its marks a member keeps the default picture.
    }
  }

  /**
   * Works out every avatar again from the marks now known, small for post authors and large for
   * commenters and likers. Comments still waiting for the store are the same objects as in the
   * shown list, so they are updated too.
   */
  private showAvatars(): void {
    for (const post of this.posts() ?? []) {
      post.avatar = this.pictures.small(post.uid);
      post.comments.forEach((comment) => (comment.avatar = this.pictures.large(comment.uid)));
      post.likes?.forEach((like) => (like.avatar = this.pictures.large(like.uid)));
    }
    if (this.user) this.userAvatar.set(this.pictures.large(this.user.uid));
    this.refresh();
  }

  /** Without a network the store answers once the connection is back: the posts as last saved are shown meanwhile. */
  private async showLastSeenPosts(): Promise<void> {
    const saved = await this.store.get<string>(KeyValueKeys.posts);
    // Checked after the await, because the live answer may have arrived during it; a list already
    // shown is not replaced by the saved one.
    if (!saved || this.posts() !== undefined) return;
    try {
      this.posts.set(JSON.parse(saved) as PostItem[]);
    } catch (error) {
      console.warn('The saved posts could not be read', error);
    }
  }

  private showPosts(docs: StoredDoc<PostDocument>[]): void {
    // Every answer builds new items, in the reverse of the store's order.
    const posts = docs.map((doc) => toPostItem(doc, this.pictures, this.lang())).reverse();
    this.learnPictures(posts.map((post) => post.uid));
    // Shown before the listeners start: a store may answer at once, and the likes save the shown list.
    this.posts.set(posts);
    // The old listeners hold the old items, so left running they would go on changing posts that
    // are no longer shown.
    this.postListeners.unsubscribe();
    this.postListeners = new Subscription();
    posts.forEach((post) => {
      this.getComments(post);
      this.getLikes(post);
    });
    this.later(FIT_PICTURES_MS, () => this.setImagesHeight());
  }

  /** Every answer shows at once; the member's own comments still on their way stay on top of it. */
  private showComments(post: PostItem, docs: StoredDoc<CommentDocument>[]): void {
    const uid = this.user?.uid;
    // A sent comment stops waiting once a stored one has the member's uid and the same body. If
    // "Hi" is waiting, another member's "Hi" leaves it waiting, while the member's own stored "Hi"
    // takes its place, so it shows once.
    const waiting = (this.sentComments.get(post.id) ?? []).filter(
      (sent) => !docs.some((doc) => doc.data.user?.id === uid && doc.data.body === sent.body),
    );
    this.sentComments.set(post.id, waiting);
    post.comments = [
      ...waiting.map((sent) => sent.item),
      ...docs.map((doc): CommentItem => ({ ...toCommentItem(doc.data, this.pictures, this.lang()), id: doc.id })),
    ];
    this.learnPictures(post.comments.map((comment) => comment.uid));
    this.refresh();
  }

  private showLikes(post: PostItem, docs: StoredDoc<LikeDocument>[]): void {
    post.likes = docs.map((doc): LikeItem => toLikeItem(doc, this.pictures, this.lang())).reverse();
    this.learnPictures(post.likes.map((like) => like.uid));
    if (post.likes.some((like) => like.uid === this.user?.uid)) post.liked = true;
    this.refresh();
    // Saves the whole list, with the comments present at this moment, on every likes answer. This
    // is the text showLastSeenPosts reads back when the page opens offline.
    void this.store.set(KeyValueKeys.posts, JSON.stringify(this.posts() ?? []));
  }

  /**
   * Stands in the list until the next likes answer, which replaces the whole array with stored
   * likes.
   */
  private localLike(user: CachedUser): LikeItem {
    return {
      uid: user.uid,
      name: user.displayName ?? '',
      avatar: this.pictures.large(user.uid),
      formattedDate: dayjs(this.now()).locale(this.lang()).format('HH:mm, LL'),
    };
  }

  /** A comment the store refused leaves the list at the next answer. */
  private forgetSent(postId: string, sent: SentComment): void {
    // Compares by object, not by text, so of two waiting comments that read the same only the
    // refused one goes.
    this.sentComments.set(
      postId,
      (this.sentComments.get(postId) ?? []).filter((other) => other !== sent),
    );
  }

  /**
   * Sets the very same array. This redraws the view only because the posts signal treats no two
   * values as equal; with the default comparison the change inside the array would go unnoticed.
   */
  private refresh(): void {
    this.posts.set(this.posts());
  }

  private attachGestures(): void {
    // Without this a view could hold two gestures, and a single tap would call onStart twice and
    // pass for a double tap.
    this.detachGestures();
    for (const view of [this.zoomView(), this.plainView()]) {
      if (!view) continue;
      // With a threshold of 0 the gesture starts on the press itself, with no movement needed,
      // which is what lets a plain tap reach onStart.
      const gesture = this.gestures.create({
        el: view.nativeElement,
        gestureName: 'double-tap',
        threshold: 0,
        onStart: () => this.onStart(),
      });
      // Ionic's gestures do nothing until they are enabled.
      gesture.enable(true);
      this.attached.push(gesture);
    }
  }

  private detachGestures(): void {
    this.attached.forEach((gesture) => gesture.destroy());
    this.attached = [];
  }

  /**
   * Timers of this page go through here, so that ngOnDestroy can cancel the ones still pending and
   * no work runs on a destroyed page.
   */
  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}

/** The cached user holds the full name in its two parts. */
function fullNameOf(user: CachedUser): string {
  // Missing or empty parts are dropped before joining, so a user with only a first name gets no
  // trailing space, and one with neither gets an empty string.
  return [user.firstName, user.lastName].filter(Boolean).join(' ');
}
