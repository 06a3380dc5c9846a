import { isKicked, managesUser, self, selfOrManagerOfUser } from './conditions.js';
import {
  hasType,
  MANAGER_EDITABLE_USER_FIELDS,
  MEMBERSHIP_FIELDS,
  REJOIN_REQUEST_FIELDS,
  PLACE_FIELDS,
  USER_FIELDS,
  type FieldType,
} from './record-fields.js';
import { joinIsProven } from './join-checks.js';
import { asMap } from './same-value.js';
import type { Check, RuleContext, TreeWriteContext } from './rule-types.js';

const field = (ctx: RuleContext): string => ctx.params['field'];

/** The numbers members use to reach a trainer about a class: marked a trainer by the managing side. */
const TRAINER_CONTACT_FIELDS: readonly string[] = ['phone', 'mobile'];

/** Whether and when a member put up a picture, so that walls and lists ask only for pictures that exist. */
const PICTURE_FIELDS: readonly string[] = ['noPhoto', 'photo_at'];

/**
 * The user and their managers read every field; anyone signed in reads the picture marks and a trainer's
 * contact numbers.
 */
export const userFieldRead: Check<RuleContext> = (ctx) =>
  selfOrManagerOfUser(ctx) ||
  PICTURE_FIELDS.includes(field(ctx)) ||
  (TRAINER_CONTACT_FIELDS.includes(field(ctx)) && ctx.env.tree(`users/${ctx.params['uid']}/trainer`) === true);

/** The user's own sign-in and profile fields, or a member's profile fields written by their manager. */
export const userFieldWrite: Check<TreeWriteContext> = (ctx) =>
  (self(ctx) && field(ctx) in USER_FIELDS) ||
  (MANAGER_EDITABLE_USER_FIELDS.includes(field(ctx)) && managesUser(ctx.env, ctx.uid, ctx.params['uid']));

export const userFieldValue: Check<TreeWriteContext> = (ctx) => hasType(ctx.after, USER_FIELDS[field(ctx)]);

/**
 * The caller's own joining fields, a new membership with its proof. A removed member only asks to be taken
 * back; the manager fields come from the backend when it accepts an invitation.
 */
export const membershipFieldWrite: Check<TreeWriteContext> = (ctx) => {
  if (!self(ctx)) return false;
  if (isKicked(ctx.env, ctx.params['bid'], ctx.uid)) return REJOIN_REQUEST_FIELDS.includes(field(ctx));
  return field(ctx) in MEMBERSHIP_FIELDS && joinIsProven(ctx);
};

export const membershipFieldValue: Check<TreeWriteContext> = (ctx) => hasType(ctx.after, MEMBERSHIP_FIELDS[field(ctx)]);

function recordOf(value: unknown, fields: Readonly<Record<string, FieldType>>): boolean {
  const map = asMap(value);
  return map !== null && Object.entries(map).every(([key, item]) => key in fields && hasType(item, fields[key]));
}

/**
 * A place names a group that exists, so a user holds at most as many places as there are groups: what
 * reads them (the calendar feed, the managers' checks) has a bounded list to go through.
 */
export const placeRecord: Check<TreeWriteContext> = (ctx) =>
  recordOf(ctx.after, PLACE_FIELDS) && ctx.env.tree(`business/${ctx.params['bid']}`) !== null;
