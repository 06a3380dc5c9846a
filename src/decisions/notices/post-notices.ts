import { readStoredTime, toInstant, type Zone } from '@veyla/domain';
import type { DecisionContext } from '../seat.js';
import type { TreeDraft } from '../tree-draft.js';
import { childRecords } from '../tree-records.js';
import { tellMember } from './notice-writer.js';

/** A post of a group's wall, as far as telling it goes. */
export interface WallPost {
  readonly businessId: string;
  readonly postId: string;
  readonly authorId: string | undefined;
  /** ms since the epoch or a stamp, as the wall stores it. */
  readonly createdAt: number | string | undefined;
  readonly deleted: boolean;
}

/** A wall post document (`postsByBusiness/{bid}/posts/{postId}`) read defensively: the managers' tools write it. */
export function wallPostOf(businessId: string, postId: string, data: Readonly<Record<string, unknown>>): WallPost {
  const user = data['user'];
  const authorId = typeof user === 'object' && user !== null && 'id' in user ? user.id : undefined;
  const created = data['created_at'];
  return {
    businessId,
    postId,
    authorId: typeof authorId === 'string' ? authorId : undefined,
    createdAt: typeof created === 'number' || typeof created === 'string' ? created : undefined,
    deleted: data['deleted'] === true,
  };
}

/** A post older than this is not told any more (a first start must not tell of the whole wall). */
const TOLD_WITHIN_MS = 24 * 3_600_000;

/**
 * A manager's new post, told to the group's members who chose to hear of posts (off by default), once under
 * its own key: looking again, after a restart or downtime, tells nothing twice.
 */
export function tellPost(draft: TreeDraft, post: WallPost, context: DecisionContext): void {
  const { businessId, postId, authorId } = post;
  if (post.deleted || !authorId || !isManagerMark(draft.read(`managersByBusiness/${businessId}/${authorId}`))) return;
  const created = createdInstant(post.createdAt, context.zone);
  if (!(created <= context.now && context.now - created < TOLD_WITHIN_MS)) return;
  for (const uid of childRecords(draft.read(`usersByBusiness/${businessId}`)).keys()) {
    if (uid !== authorId)
      tellMember(draft, uid, { kind: 'post', businessId, postId }, context, `post-${businessId}-${postId}`);
  }
}

function isManagerMark(mark: unknown): boolean {
  return mark !== null && mark !== false;
}

function createdInstant(value: number | string | undefined, zone: Zone): number {
  return typeof value === 'number' ? value : toInstant(readStoredTime(value, zone), zone);
}
