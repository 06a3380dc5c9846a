import {
  groupListQuery,
  manager,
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
import { marksOwnNoticeRead, noticeSettingsValue, pushSubscriptionValue } from './notice-checks.js';
import type { TreeRule } from './rule-types.js';

/**
 * Who may do what in the realtime tree, for signed-in app clients (anonymous callers get nothing, the backend
 * itself everything). The deepest matching pattern governs a path and everything below it that no deeper
 * pattern claims; a path no pattern reaches is refused. Group records, the geo index, classes, products,
 * purchases, participants, registrations and statistics are written by the backend only.
 */
export const treeRules: readonly TreeRule[] = [
  { pattern: 'users/$uid', read: selfOrManagerOfUser, write: nobody },
  { pattern: 'users/$uid/$field', read: userFieldRead, write: userFieldWrite, validate: userFieldValue },
  { pattern: 'users/$uid/places/$bid', read: selfOrManagerOfUser, write: self, validate: placeRecord },

  // Joining by code and the chain's group search query the list before any membership exists.
  { pattern: 'business', read: groupListQuery, write: nobody },
  { pattern: 'business/$bid', read: signedIn, write: nobody },
  { pattern: 'geofire/business', read: signedIn, write: nobody },

  // Memberships hold the members' contact details: each member reads their own, the managers all of them.
  { pattern: 'usersByBusiness/$bid', read: manager, write: nobody },
  { pattern: 'usersByBusiness/$bid/$uid', read: selfOrManager, write: nobody },
  {
    pattern: 'usersByBusiness/$bid/$uid/$field',
    read: selfOrManager,
    write: membershipFieldWrite,
    validate: membershipFieldValue,
  },
  // Manager marks are written by the backend when it accepts an invitation.
  { pattern: 'managersByBusiness/$bid', read: member, write: nobody },
  { pattern: 'managersByBusiness/$bid/$uid', read: selfOrMember, write: nobody },
  { pattern: 'managerInvites/$bid', read: nobody, write: nobody },

  { pattern: 'classesByBusiness/$bid', read: memberOrChainGroup, write: nobody },
  { pattern: 'productsByBusiness/$bid', read: member, write: nobody },
  { pattern: 'usersByClasses/$bid/$date/$classId', read: member, write: nobody },
  // Cancelling removes the member's own participant record; registering goes through the backend.
  { pattern: 'usersByClasses/$bid/$date/$classId/$uid', read: selfOrMember, write: removesOwn },

  { pattern: 'registrationsByUser/$uid', read: self, write: nobody },
  { pattern: 'registrationsByUser/$uid/$bid', read: selfOrManagerOfMember, write: nobody },
  { pattern: 'purchasesByUser/$uid', read: self, write: nobody },
  { pattern: 'purchasesByUser/$uid/$bid', read: selfOrManagerOfMember, write: nobody },
  { pattern: 'purchasesByBusiness/$bid', read: nobody, write: nobody },
  { pattern: 'statistics/$uid', read: self, write: nobody },
  { pattern: 'statistics/$uid/$bid', read: selfOrManagerOfMember, write: nobody },

  // The inbox is written by the backend with what causes each notice; the member only marks entries read.
  { pattern: 'notices/$uid', read: self, write: nobody },
  { pattern: 'notices/$uid/$key/read', read: self, write: marksOwnNoticeRead },
  { pattern: 'noticeSettings/$uid', read: self, write: self, validate: noticeSettingsValue },
  { pattern: 'pushSubscriptions/$uid', read: self, write: nobody },
  { pattern: 'pushSubscriptions/$uid/$device', read: self, write: self, validate: pushSubscriptionValue },
];
