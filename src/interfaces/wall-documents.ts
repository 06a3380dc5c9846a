import type { StoreTimestamp } from '../platform/store-timestamp';

export interface WallAuthor {
  id: string;
  name: string;
}

/** `postsByBusiness/{bid}/posts/{postId}`, published outside the app. */
export interface PostDocument {
  user: WallAuthor;
  /** ms since the epoch or a date text. */
  created_at: number | string;
  body?: string;
  image?: string;
  deleted: boolean;
}

/** A document of a post's `comments`. */
export interface CommentDocument {
  user: WallAuthor;
  body: string;
  date: StoreTimestamp;
  /** ms since the epoch; comments are ordered by it. */
  timestamp: number;
}

/** A document of a post's `likes`. */
export interface LikeDocument {
  user: WallAuthor;
  timestamp: number;
}
