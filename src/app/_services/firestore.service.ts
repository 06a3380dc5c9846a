import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { CommentDocument, LikeDocument, PostDocument } from '../../interfaces/wall-documents';
import { DOCUMENT_STORE, DocQuery, DocRef, StoredDoc } from '../../platform/document-store';
import { CLOCK } from '../../utils/clock';

const POSTS_LIMIT = 20;
const DEFAULT_COMMENTS_LIMIT = 10;

/** Written by the wall; `timestamp` is the service's own. */
export type NewComment = Omit<CommentDocument, 'timestamp'>;
export type NewLike = Omit<LikeDocument, 'timestamp'>;
export type NewPost = Omit<PostDocument, 'deleted'>;

/** The one gateway to the document store: the wall's posts, comments and likes, and the permission maps. */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly now = inject(CLOCK);

  /** At most 20 posts not deleted, in the store's default order (ascending key). */
  getPosts(businessId: string): Observable<StoredDoc<PostDocument>[]> {
    // The filter is an equality, so a post without a `deleted` field is left out just like a
    // deleted one.
    return this.query<PostDocument>({
      collection: postsPath(businessId),
      where: { field: 'deleted', equals: false },
      limit: POSTS_LIMIT,
    });
  }

  /** The newest comments first. */
  getPostComments(businessId: string, postId: string, limit?: number): Observable<StoredDoc<CommentDocument>[]> {
    // A limit of 0 counts as not given and yields ten comments.
    return this.query<CommentDocument>({
      collection: commentsPath(businessId, postId),
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: limit || DEFAULT_COMMENTS_LIMIT,
    });
  }

  getPostLikes(businessId: string, postId: string): Observable<StoredDoc<LikeDocument>[]> {
    return this.query<LikeDocument>({ collection: likesPath(businessId, postId) });
  }

  addCommentToPost(businessId: string, postId: string, record: NewComment): Promise<DocRef> {
    return this.addStamped(commentsPath(businessId, postId), record);
  }

  addLikeToPost(businessId: string, postId: string, record: NewLike): Promise<DocRef> {
    return this.addStamped(likesPath(businessId, postId), record);
  }

  /** A manager's post, published at once; `deleted` false is what the wall's query asks for. */
  addPost(businessId: string, record: NewPost): Promise<DocRef> {
    return this.addStamped(postsPath(businessId), { ...record, deleted: false });
  }

  /** A manager edits a post's text or takes it off the wall (`deleted`), keeping the document. */
  async updatePost(
    businessId: string,
    postId: string,
    fields: Partial<Pick<PostDocument, 'body' | 'deleted'>>,
  ): Promise<void> {
    const path = `${postsPath(businessId)}/${postId}`;
    try {
      await this.store.update(path, fields);
    } catch (error) {
      throw logFailure('Updating', path, error);
    }
  }

  /** A manager changes the text of any comment of the group's wall. */
  async updateComment(
    businessId: string,
    postId: string,
    commentId: string,
    fields: Pick<CommentDocument, 'body'>,
  ): Promise<void> {
    const path = `${commentsPath(businessId, postId)}/${commentId}`;
    try {
      await this.store.update(path, fields);
    } catch (error) {
      throw logFailure('Updating', path, error);
    }
  }

  /** A manager removes any comment of the group's wall, a member their own. */
  async removeComment(businessId: string, postId: string, commentId: string): Promise<void> {
    const path = `${commentsPath(businessId, postId)}/${commentId}`;
    try {
      await this.store.delete(path);
    } catch (error) {
      throw logFailure('Deleting', path, error);
    }
  }

  /** Not awaited by the wall: a failure is only logged. */
  removeLikeFromPost(businessId: string, postId: string, likeId: string): void {
    const path = `${likesPath(businessId, postId)}/${likeId}`;
    // The rejection is handled here because the caller gets no promise; otherwise it would surface
    // as an unhandled rejection.
    this.store.delete(path).catch((error: unknown) => logFailure('Deleting', path, error));
  }

  /** Top level only: drops null and absent fields and trims texts; nested maps stay as they are. */
  clean(record: object): void {
    // `Object.entries` takes a snapshot, so deleting fields inside the loop does not disturb the
    // iteration.
    const fields: [string, unknown][] = Object.entries(record);
    for (const [name, value] of fields) {
      if (value === null || value === undefined) Reflect.deleteProperty(record, name);
      else if (typeof value === 'string') Reflect.set(record, name, value.trim());
    }
  }

  private cleanedCopy(record: object): Record<string, unknown> {
    // A shallow copy is enough because `clean` changes top-level fields only; nested objects
    // remain shared with the caller's record.
    const copy: Record<string, unknown> = { ...record };
    this.clean(copy);
    return copy;
  }

  private async addStamped(collection: string, record: object): Promise<DocRef> {
    // The timestamp comes after the spread, so it wins over one that the record might carry at run
    // time.
    const document = { ...this.cleanedCopy(record), timestamp: this.now() };
    try {
      // Without the `await`, a rejected addition would bypass the catch block and go unlogged.
      return await this.store.add(collection, document);
    } catch (error) {
      throw logFailure('Adding to', collection, error);
    }
  }

  private query<T>(query: DocQuery): Observable<StoredDoc<T>[]> {
    // Each subscription opens its own listener, and what `listen` returns becomes the teardown run
    // on unsubscribing.
    return new Observable<StoredDoc<T>[]>((subscriber) =>
      this.store.listen(
        query,
        (docs) => subscriber.next(docs as StoredDoc<T>[]),
        (error) => subscriber.error(logFailure('Listening to', query.collection, error)),
      ),
    );
  }
}

function postsPath(businessId: string): string {
  return `postsByBusiness/${businessId}/posts`;
}

function commentsPath(businessId: string, postId: string): string {
  // For business b1 and post p1 this gives postsByBusiness/b1/posts/p1/comments.
  return `${postsPath(businessId)}/${postId}/comments`;
}

function likesPath(businessId: string, postId: string): string {
  return `${postsPath(businessId)}/${postId}/likes`;
}

/**
 * Hands the same error back instead of throwing it, so a caller can rethrow it, pass it to a
 * subscriber or drop it.
 */
function logFailure(action: string, path: string, error: unknown): unknown {
  console.error(`${action} ${path} failed`, error);
  return error;
}
