import { computed, signal } from '@angular/core';

import { MemberPictures } from '../_services/member-pictures';
import { PostParts, postView } from './post-view';
import { CommentItem, LikeItem, PostItem } from './wall-items';

/**
 * The wall's posts as the store answered, and beside them, by post id, their comments, likes and drafts, the
 * bodies opened and the pictures that failed; `shown` joins them. Every change sets a new map.
 */
export class WallPosts {
  /** Absent until the first answer. */
  readonly records = signal<PostItem[] | undefined>(undefined);
  readonly comments = signal<ReadonlyMap<string, readonly CommentItem[]>>(new Map());
  readonly likes = signal<ReadonlyMap<string, readonly LikeItem[]>>(new Map());
  readonly drafts = signal<ReadonlyMap<string, string>>(new Map());
  private readonly opened = signal<ReadonlySet<string>>(new Set());
  private readonly broken = signal<ReadonlySet<string>>(new Set());

  /** `learned` changes as the authors' picture marks arrive; `uid` is the member's. */
  readonly shown = computed(() => {
    this.learned();
    const parts: PostParts = {
      comments: this.comments(),
      likes: this.likes(),
      drafts: this.drafts(),
      opened: this.opened(),
      broken: this.broken(),
      pictures: this.pictures,
      uid: this.uid(),
    };
    return this.records()?.map((post) => postView(post, parts));
  });

  constructor(
    private readonly pictures: MemberPictures,
    private readonly learned: () => number,
    private readonly uid: () => string | undefined,
  ) {}

  setComments(postId: string, comments: readonly CommentItem[]): void {
    this.comments.update((all) => new Map(all).set(postId, comments));
  }

  setLikes(postId: string, likes: readonly LikeItem[]): void {
    this.likes.update((all) => new Map(all).set(postId, likes));
  }

  setDraft(postId: string, text: string): void {
    this.drafts.update((all) => new Map(all).set(postId, text));
  }

  open(key: string): void {
    this.opened.update((keys) => new Set(keys).add(key));
  }

  markBroken(link: string): void {
    this.broken.update((links) => new Set(links).add(link));
  }

  /** The posts as saved on the device, with their comments and likes. */
  restore(posts: PostItem[]): void {
    this.comments.set(new Map(posts.map((post) => [post.id, post.comments])));
    this.likes.set(new Map(posts.flatMap((post) => (post.likes ? [[post.id, post.likes]] : []))));
    this.records.set(posts);
  }
}
