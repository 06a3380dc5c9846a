import {
  anyOf,
  chainGroupsQuery,
  manager,
  managerOfMember,
  member,
  memberOrChainGroup,
  nobody,
  removesOwn,
  self,
  selfOrManager,
  selfOrManagerOfMember,
  selfOrManagerOfUser,
  selfOrMember,
  signedIn,
} from './conditions.js';
import {
  membershipFieldValue,
  membershipFieldWrite,
  placeRecord,
  userFieldRead,
  userFieldValue,
  userFieldWrite,
} from './field-checks.js';
import { blocksOther, newManagerInvite, ownNotes } from './manager-checks.js';
import { marksOwnNoticeRead, noticeSettingsValue, pushSubscriptionValue } from './notice-checks.js';
import type { TreeRule } from './rule-types.js';

/**
 * Who may do what in the realtime tree, for signed-in app clients (anonymous callers get nothing, the backend
 * itself everything). The deepest matching pattern governs a path and everything below it that no deeper
 * pattern claims; a path no pattern reaches is refused. Group records, the geo index and registrations are
 * written by the backend only; the group's managers keep its classes, products, purchases, attendance and blocks.
 */
export const treeRules: readonly TreeRule[] = [
  { pattern: 'users/$uid', read: selfOrManagerOfUser, write: nobody },
  { pattern: 'users/$uid/$field', read: userFieldRead, write: userFieldWrite, validate: userFieldValue },
  { pattern: 'users/$uid/places/$bid', read: selfOrManagerOfUser, write: self, validate: placeRecord },

  // The chain's group search queries the list before any membership exists; group records carry no code.
  { pattern: 'business', read: chainGroupsQuery, write: nobody },
  { pattern: 'business/$bid', read: signedIn, write: nobody },
  { pattern: 'geofire/business', read: signedIn, write: nobody },
  // Joining looks a code up by its exact key; the index is never listed, and a group's code is its members'.
  { pattern: 'businessCodes/$code', read: signedIn, write: nobody },
  { pattern: 'businessCode/$bid', read: member, write: nobody },

  // Memberships hold the members' contact details: each member reads their own, the managers all of them.
  { pattern: 'usersByBusiness/$bid', read: manager, write: nobody },
  { pattern: 'usersByBusiness/$bid/$uid', read: selfOrManager, write: nobody },
  {
    pattern: 'usersByBusiness/$bid/$uid/$field',
    read: selfOrManager,
    write: membershipFieldWrite,
    validate: membershipFieldValue,
  },
  { pattern: 'usersByBusiness/$bid/$uid/kicked_at', read: selfOrManager, write: blocksOther },
  // Manager marks are written by the backend when it accepts an invitation.
  { pattern: 'managersByBusiness/$bid', read: member, write: nobody },
  { pattern: 'managersByBusiness/$bid/$uid', read: selfOrMember, write: nobody },
  { pattern: 'managerInvites/$bid', read: nobody, write: nobody },
  { pattern: 'managerInvites/$bid/$token', read: nobody, write: newManagerInvite },
  { pattern: 'managerNotes/$managerId/$bid', read: ownNotes, write: ownNotes },

  { pattern: 'classesByBusiness/$bid', read: memberOrChainGroup, write: manager },
  { pattern: 'productsByBusiness/$bid', read: member, write: manager },
  { pattern: 'usersByClasses/$bid/$date/$classId', read: member, write: manager },
  // Cancelling removes the member's own participant record; registering goes through the backend.
  { pattern: 'usersByClasses/$bid/$date/$classId/$uid', read: selfOrMember, write: anyOf(removesOwn, manager) },

  { pattern: 'registrationsByUser/$uid', read: self, write: nobody },
  { pattern: 'registrationsByUser/$uid/$bid', read: selfOrManagerOfMember, write: nobody },
  { pattern: 'purchasesByUser/$uid', read: self, write: nobody },
  { pattern: 'purchasesByUser/$uid/$bid', read: selfOrManagerOfMember, write: managerOfMember },
  { pattern: 'purchasesByBusiness/$bid', read: nobody, write: manager },
  { pattern: 'statistics/$uid', read: self, write: nobody },
  { pattern: 'statistics/$uid/$bid', read: selfOrManagerOfMember, write: managerOfMember },

  // The inbox is written by the backend with what causes each notice; the member only marks entries read.
  { pattern: 'notices/$uid', read: self, write: nobody },
  { pattern: 'notices/$uid/$key/read', read: self, write: marksOwnNoticeRead },
  { pattern: 'noticeSettings/$uid', read: self, write: self, validate: noticeSettingsValue },
  { pattern: 'pushSubscriptions/$uid', read: self, write: nobody },
  { pattern: 'pushSubscriptions/$uid/$device', read: self, write: self, validate: pushSubscriptionValue },
];
