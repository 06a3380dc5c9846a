import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { onValueDeleted, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { SecretParam } from 'firebase-functions/params';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import type { Response } from 'express';
import type { DecisionContext } from '../../backend/src/functions/seat.js';
import { HostedFeedTokens } from './calendar-feeds.js';
import { chainScheduleFunction } from './chain-schedule-function.js';
import { feedAddressFunction, feedFunction } from './calendar-functions.js';
import { feedbackFunction } from './feedback-function.js';
import type { HostedDatabase } from './hosted-stores.js';
import { settleHosted } from './hosted-settlement.js';
import { inviteFunction } from './invite-function.js';
import type { FunctionAnswer, FunctionRequest } from './json-function.js';
import { smtpSender } from './mail-transport.js';
import { mirrorGroup } from './member-maps.js';
import { makePictureCopies } from './picture-copies.js';
import { registrationFunction } from './registration-function.js';
import {
  APP_ORIGINS,
  APP_URL,
  CALENDAR_SECRET,
  FEEDBACK_PER_HOUR,
  SMTP_PASSWORD,
  SUPPORT_EMAIL,
  TIME_ZONE,
} from './settings.js';

initializeApp();

const database = (): HostedDatabase => getDatabase();
const verify = async (token: string) => (await getAuth().verifyIdToken(token)).uid;
const context = (): DecisionContext => ({
  now: Date.now(),
  zone: TIME_ZONE.value(),
  newKey: () => getDatabase().ref().push().key!,
});

/** Serves a JSON function over the platform's request, with CORS for the app's origins only. */
function https(
  handler: (db: HostedDatabase) => (request: FunctionRequest) => Promise<FunctionAnswer>,
  secrets: SecretParam[] = [],
) {
  let serve: ((request: FunctionRequest) => Promise<FunctionAnswer>) | null = null;
  return onRequest({ cors: APP_ORIGINS, secrets }, async (request: Request, response: Response) => {
    // Made on the first request, when the settings can be read, and kept for the instance's life.
    serve ??= handler(database());
    const answer = await serve(request);
    response.status(answer.status).json(answer.body);
  });
}

export const dbRegisterUserToClass = https((db) => registrationFunction(db, verify, context));

export const sendEmail = https(
  (db) =>
    feedbackFunction(db, verify, smtpSender(), {
      supportEmail: SUPPORT_EMAIL.value(),
      limit: FEEDBACK_PER_HOUR.value(),
      windowMs: 3_600_000,
      now: Date.now,
    }),
  [SMTP_PASSWORD],
);

export const acceptManagerInvite = https((db) => inviteFunction(db, verify, Date.now));

export const chainSchedule = https((db) => chainScheduleFunction(db, verify));

/** The app cancels by removing its own participant record; the consequences follow here. */
export const settleCancellation = onValueDeleted('usersByClasses/{bid}/{date}/{classId}/{uid}', (event) =>
  settleHosted(
    database(),
    { businessId: event.params.bid, date: event.params.date, classId: event.params.classId },
    event.authType === 'app_user' ? (event.authId ?? null) : null,
    context(),
  ),
);

export const mirrorMemberMaps = onValueWritten('usersByBusiness/{bid}', (event) =>
  mirrorGroup(database(), getFirestore(), event.params.bid),
);

export const mirrorManagerMaps = onValueWritten('managersByBusiness/{bid}', (event) =>
  mirrorGroup(database(), getFirestore(), event.params.bid),
);

export const makeUserPictureCopies = onObjectFinalized((event) =>
  makePictureCopies(getStorage().bucket(event.data.bucket), event.data.name),
);

const feedTokens = (db: HostedDatabase) => new HostedFeedTokens(db, CALENDAR_SECRET.value());
const appURL = () => APP_URL.value();

export const calendarFeedAddress = https(
  (db) => feedAddressFunction(feedTokens(db), verify, appURL, false),
  [CALENDAR_SECRET],
);

export const renewCalendarFeed = https(
  (db) => feedAddressFunction(feedTokens(db), verify, appURL, true),
  [CALENDAR_SECRET],
);

/** Reached through the hosting rewrite of `/calendar/**`, so the feed lives at the app's own address. */
export const calendarFeed = onRequest({ secrets: [CALENDAR_SECRET] }, async (request: Request, response: Response) => {
  const db = database();
  const serve = feedFunction(db, feedTokens(db), () => ({
    now: Date.now(),
    zone: TIME_ZONE.value(),
    appURL: appURL(),
  }));
  const answer = await serve(request.path, request.get('if-none-match'));
  response.status(answer.status).set(answer.headers).send(answer.body);
});
