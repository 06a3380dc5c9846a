import { randomBytes } from 'node:crypto';
import type { CommittedWrite } from '../core/tree/realtime-tree.js';
import { SETTINGS_ROOT } from '@veyla/decisions';

/**
 * Where a feed's inputs live: a member's own records (their places, and the reminder choice its alarms follow),
 * and each group's classes, bookings and memberships.
 */
const MEMBER_ROOTS: readonly string[] = ['users', SETTINGS_ROOT];
const MEMBERSHIPS = 'usersByBusiness';
const GROUP_ROOTS: readonly string[] = ['classesByBusiness', 'usersByClasses', MEMBERSHIPS];

/**
 * Counts the committed writes that can change a member's feed, so that the feed's version is known
 * before it is built: by member (their user record, reminder choice and memberships) and by group (its classes,
 * bookings and memberships). A write above those levels (or of a group's whole member list) changes every
 * version. The counts start afresh with the process; the version carries a value drawn at start so that no
 * earlier version is taken for a current one.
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

  /** The version of the member's own inputs: what tells their groups (places, memberships), and their reminder. */
  memberVersion(uid: string): string {
    return [this.start, this.everything, this.byMember.get(uid) ?? 0].join('.');
  }

  /** The version of a feed of `uid` over `groups`. */
  versionOf(uid: string, groups: readonly string[]): string {
    const counts = groups.map((bid) => this.byGroup.get(bid) ?? 0);
    return [this.memberVersion(uid), ...counts].join('.');
  }

  private count([root = '', key, member]: readonly string[]): void {
    const groupRoot = GROUP_ROOTS.includes(root);
    const memberRoot = MEMBER_ROOTS.includes(root);
    if (key === undefined || (root === MEMBERSHIPS && member === undefined)) {
      if (root === '' || memberRoot || groupRoot) this.everything++;
      return;
    }
    if (memberRoot) bump(this.byMember, key);
    if (groupRoot) bump(this.byGroup, key);
    if (root === MEMBERSHIPS && member !== undefined) bump(this.byMember, member);
  }
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}
