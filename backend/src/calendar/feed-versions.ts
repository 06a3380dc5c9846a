import { randomBytes } from 'node:crypto';
import type { CommittedWrite } from '../core/tree/realtime-tree.js';

/** Where a feed's inputs live: a member's own records, and each group's classes, bookings and memberships. */
const MEMBER_ROOT = 'users';
const GROUP_ROOTS: readonly string[] = ['classesByBusiness', 'usersByClasses', 'usersByBusiness'];

/**
 * Counts the committed writes that can change a member's feed, so that the feed's version is known
 * before it is built: by member (their user record) and by group (its classes, bookings and memberships).
 * A write above those levels changes every version. The counts start afresh with the process; the
 * version carries a value drawn at start so that no earlier version is taken for a current one.
 */
export class FeedVersions {
  private readonly start = randomBytes(6).toString('base64url');
  private everything = 0;
  private readonly byMember = new Map<string, number>();
  private readonly byGroup = new Map<string, number>();

  /** Feed it every committed write. */
  observe({ paths }: CommittedWrite): void {
    for (const path of paths) this.count(path.split('/'));
  }

  /** The version of a feed of `uid` over `groups`. */
  versionOf(uid: string, groups: readonly string[]): string {
    const counts = groups.map((bid) => this.byGroup.get(bid) ?? 0);
    return [this.start, this.everything, this.byMember.get(uid) ?? 0, ...counts].join('.');
  }

  private count([root = '', key]: readonly string[]): void {
    const groupRoot = GROUP_ROOTS.includes(root);
    if (key === undefined) {
      if (root === '' || root === MEMBER_ROOT || groupRoot) this.everything++;
    } else if (root === MEMBER_ROOT) bump(this.byMember, key);
    else if (groupRoot) bump(this.byGroup, key);
  }
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}
