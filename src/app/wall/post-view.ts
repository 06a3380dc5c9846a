import { MemberPictures } from '../_services/member-pictures';
import { CommentItem, DEFAULT_USER_PICTURE, LikeItem, PostItem } from './wall-items';

/** What the wall holds beside a post, each by post id, and what it knows of the member and the pictures. */
export interface PostParts {
  readonly comments: ReadonlyMap<string, readonly CommentItem[]>;
  readonly likes: ReadonlyMap<string, readonly LikeItem[]>;
  readonly drafts: ReadonlyMap<string, string>;
  /** Posts and comments (`postId/commentId`) whose whole body the member opened. */
  readonly opened: ReadonlySet<string>;
  /** Picture links that failed to load: the default picture stands in for them. */
  readonly broken: ReadonlySet<string>;
  readonly pictures: Pick<MemberPictures, 'small' | 'large'>;
  readonly uid?: string;
}

/** The key under which a comment's opened body is kept. */
export function commentKey(postId: string, comment: Pick<CommentItem, 'id'>): string {
  return `${postId}/${comment.id ?? ''}`;
}

/** A post as the wall shows it: its comments, likes, draft and avatars joined in, the member's like marked. */
export function postView(post: PostItem, parts: PostParts): PostItem {
  const avatar = (link: string) => (parts.broken.has(link) ? DEFAULT_USER_PICTURE : link);
  const likes = parts.likes.get(post.id)?.map((like) => ({ ...like, avatar: avatar(parts.pictures.large(like.uid)) }));
  return {
    ...post,
    avatar: avatar(parts.pictures.small(post.uid)),
    open: post.open || parts.opened.has(post.id),
    comments: (parts.comments.get(post.id) ?? []).map((comment) => ({
      ...comment,
      avatar: avatar(parts.pictures.large(comment.uid)),
      open: comment.open || parts.opened.has(commentKey(post.id, comment)),
    })),
    likes,
    liked: likes?.some((like) => like.uid === parts.uid) === true,
    newComment: parts.drafts.get(post.id) ?? '',
  };
}
