/*
 * Registers three POST functions that share one pattern: a schema checks the body, then the
 * caller's uid is resolved from the authorization header and the claimed `userId`, and only that
 * resolved uid is used afterwards. Two of them answer with a feed address built from a token; the
 * third builds a calendar text for a single booking and returns it inside the JSON answer.
 */
import type { FastifyInstance } from 'fastify';
import { weekdayOf } from '@veyla/domain';
import { BACKEND_CALLER } from '../core/callers.js';
import { callerUid } from '../functions/caller-uid.js';
import {
  FunctionError,
  bodySchema,
  CLASS_DATE,
  TREE_KEY,
  calendarFileName,
  feedOf,
  memberBooking,
  memberReminder,
} from '@veyla/decisions';
import type { BackendContext } from '../server/backend-context.js';
import type { FeedDeps } from './feed-route.js';

/** Where the member's calendar app subscribes: the same address over https and as `webcal://`. */
export interface FeedAddress {
  readonly success: true;
  readonly url: string;
  readonly webcal: string;
}

interface ClassFileBody {
  readonly userId: string;
  readonly businessId: string;
  readonly sessionId: string;
  readonly date: string;
}

const OWNER_ONLY = bodySchema({ userId: TREE_KEY }, ['userId']);
const CLASS_FILE = bodySchema({ userId: TREE_KEY, businessId: TREE_KEY, sessionId: TREE_KEY, date: CLASS_DATE }, [
  'userId',
  'businessId',
  'sessionId',
  'date',
]);

/**
 * The functions behind "My classes in my calendar": the signed-in member's own feed address, a new one
 * that revokes it, and one booked class as a calendar file.
 */
export function feedFunctions(app: FastifyInstance, backend: BackendContext, deps: FeedDeps): void {
  // Both forms carry the same token; only the scheme differs, so `https:` at the start becomes
  // `webcal:` and the rest stays as it was.
  const addressOf = (token: string): FeedAddress => {
    const url = `${deps.context().appURL}/calendar/${token}.ics`;
    return { success: true, url, webcal: url.replace(/^https?:/, 'webcal:') };
  };
  app.post<{ Body: { userId: string } }>('/calendarFeedAddress', { schema: OWNER_ONLY }, async (request) => {
    const uid = await callerUid(backend.identity, request.headers.authorization, request.body.userId);
    return addressOf(deps.tokens.tokenOf(uid));
  });
  app.post<{ Body: { userId: string } }>('/renewCalendarFeed', { schema: OWNER_ONLY }, async (request) => {
    const uid = await callerUid(backend.identity, request.headers.authorization, request.body.userId);
    return addressOf(deps.tokens.renew(uid));
  });
  app.post<{ Body: ClassFileBody }>('/classCalendarFile', { schema: CLASS_FILE }, async (request) => {
    const { userId, businessId, sessionId, date } = request.body;
    const uid = await callerUid(backend.identity, request.headers.authorization, userId);
    // Checked apart from the schema and before the tree is touched, so a date without a weekday
    // gets a 400 rather than the 404 for a class not booked.
    if (!weekdayOf(date)) throw new FunctionError(400, 'The date is not a calendar date.');
    // Booking and reminder are read in one transaction, so both come from the same state of the
    // tree. The null update goes with a task that only reads.
    const { booking, reminderMinutes } = await backend.tree.transact(BACKEND_CALLER, (read) => ({
      update: null,
      result: {
        booking: memberBooking(read, uid, { businessId, classId: sessionId, date }),
        reminderMinutes: memberReminder(read, uid),
      },
    }));
    if (!booking) throw new FunctionError(404, 'The member is not registered to this class.');
    // Uses the same builder with a list of one. The empty map means no earlier revisions are taken
    // into account, and only the text is kept from the result, so the stored revisions of the
    // member's feed stay untouched.
    const { text } = feedOf([booking], reminderMinutes, deps.context(), new Map());
    return { success: true, fileName: calendarFileName(booking.instance.name, date), ics: text };
  });
}
