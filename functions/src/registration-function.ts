/*
 * Maps a request body onto an occurrence, with `sessionId` as its `classId`, and hands it to
 * `registerHosted` under the uid the wrapper passes, not one from the body.
 */
import { weekdayOf } from '@veyla/domain';
import { FunctionError, registrationSchema, type RegistrationBody, type DecisionContext } from '@veyla/decisions';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { registerHosted } from './hosted-registration.js';
import { jsonFunction } from './json-function.js';

/** `POST dbRegisterUserToClass`: the caller registers to one class on one date, or joins its waiting list. */
export function registrationFunction(db: HostedDatabase, verify: VerifyIdToken, context: () => DecisionContext) {
  // `context` is called inside the handler, so it is asked anew for each registration.
  return jsonFunction<RegistrationBody>(registrationSchema, 'message', verify, async (body, uid) => {
    // Stops a date without a weekday, such as 2025-02-30, before `registerHosted` runs;
    // `classPath` would put `-` in its place.
    if (!weekdayOf(body.date)) throw new FunctionError(400, 'The date is not a calendar date.');
    const occurrence = { businessId: body.businessId, classId: body.sessionId, date: body.date };
    return registerHosted(db, uid, occurrence, context());
  });
}
