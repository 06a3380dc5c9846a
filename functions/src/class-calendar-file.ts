/*
 * Answers a request in one pass: the date is checked, the class, the caller's participant record
 * and reminder settings are read together, and the booking found there becomes a feed of one
 * entry.
 */
import { weekdayOf } from '@veyla/domain';
import {
  classPath,
  participantsPath,
  memberBooking,
  memberReminder,
  reminderSettingsPath,
  calendarFileName,
  feedOf,
  type FeedContext,
  FunctionError,
  registrationSchema,
  type RegistrationBody,
} from '@veyla/decisions';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { fetchTree } from './tree-snapshot.js';

/**
 * `POST classCalendarFile`: one class the caller booked (or waits for), as an iCalendar file. The body names
 * the class as a registration does.
 */
export function classFileFunction(db: HostedDatabase, verify: VerifyIdToken, context: () => FeedContext) {
  return jsonFunction<RegistrationBody>(registrationSchema, 'message', verify, async (body, uid) => {
    // Refused before the date goes into any database path.
    if (!weekdayOf(body.date)) throw new FunctionError(400, 'The date is not a calendar date.');
    const occurrence = { businessId: body.businessId, classId: body.sessionId, date: body.date };
    // The member's paths take the handler's `uid`, never one from the body, so callers reach only
    // their own booking.
    const read = await fetchTree(db, [
      classPath(occurrence),
      `${participantsPath(occurrence)}/${uid}`,
      reminderSettingsPath(uid),
    ]);
    const booking = memberBooking(read, uid, occurrence);
    if (!booking) throw new FunctionError(404, 'The member is not registered to this class.');
    // `context` is called on each request, not once when the function is set up.
    const { text } = feedOf([booking], memberReminder(read, uid), context(), new Map());
    return { success: true, fileName: calendarFileName(booking.instance.name, body.date), ics: text };
  });
}
