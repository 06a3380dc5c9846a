import { CommentDocument } from '../../interfaces/wall-documents';
import { StoredDoc } from '../../platform/document-store';
import { CommentItem } from './wall-items';

/** A comment the member sent, as shown, and its text as stored. */
export interface SentComment {
  readonly body: string;
  readonly item: CommentItem;
}

/** The member's own comments the store has not answered with yet, by post: shown until it does, never twice. */
export class SentComments {
  private readonly byPost = new Map<string, SentComment[]>();

  add(postId: string, sent: SentComment): void {
    this.byPost.set(postId, [sent, ...(this.byPost.get(postId) ?? [])]);
  }

  /** A comment the store refused leaves the list at the next answer. */
  forget(postId: string, sent: SentComment): void {
    this.byPost.set(
      postId,
      (this.byPost.get(postId) ?? []).filter((other) => other !== sent),
    );
  }

  /** Those still on their way after the store's answer `docs`: the answered ones are dropped. */
  waiting(postId: string, docs: StoredDoc<CommentDocument>[], uid: string | undefined): SentComment[] {
    const waiting = (this.byPost.get(postId) ?? []).filter(
      (sent) => !docs.some((doc) => doc.data.user?.id === uid && doc.data.body === sent.body),
    );
    this.byPost.set(postId, waiting);
    return waiting;
  }
}
