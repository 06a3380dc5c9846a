import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onValueCreated, onValueDeleted, onValueWritten } from 'firebase-functions/v2/database';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onRequest, type HttpsOptions, type Request } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import type { Response } from 'express';
import type { ClassRecord } from '@veyla/domain';
import { type DecisionContext, wallPostOf } from '@veyla/decisions';
import { chainScheduleFunction } from './chain-schedule-function.js';
import { settleClassChange } from './class-change-settlement.js';
import { feedbackFunction, type SendMail } from './feedback-function.js';
import { REGIONAL, RETRIED, withinRetryAge } from './function-options.js';
import { runHostedSchedule, sendHostedNotice, tellHostedClassChange, tellHostedPost } from './hosted-notices.js';
import type { HostedDatabase } from './hosted-stores.js';
import { settleHosted } from './hosted-settlement.js';
import { sweepIntents } from './intent-sweep.js';
import { inviteFunction } from './invite-function.js';
import type { FunctionAnswer, FunctionRequest } from './json-function.js';
import { mirrorGroup } from './member-maps.js';
import { registrationFunction } from './registration-function.js';
import {
  APP_ORIGINS,
  APP_URL,
  CALENDAR_SECRET,
  FEEDBACK_PER_HOUR,
  REGISTRATION_MIN_INSTANCES,
  SMTP_PASSWORD,
  SUPPORT_EMAIL,
  TIME_ZONE,
} from './settings.js';

// Has to run before the service getters below are called: they look up the default app and throw
// without it.
initializeApp();

type Serve = (request: FunctionRequest) => Promise<FunctionAnswer>;

const database = (): HostedDatabase => getDatabase();
const verify = async (token: string) => (await getAuth().verifyIdToken(token)).uid;
/**
 * One call fixes `now`, so all steps of a settlement judge by the same instant.
 */
const context = (): DecisionContext => ({
  now: Date.now(),
  zone: TIME_ZONE.value(),
  // `push()` without a value makes a key locally and writes nothing; only a root reference has a
  // null key.
  newKey: () => getDatabase().ref().push().key!,
});

/**
 * Serves a JSON function over the platform's request, with CORS for the app's origins only. The handler
 * is made on the first request, when the settings can be read (and its heavy modules loaded), and kept
 * for the instance's life.
 */
function https(make: (db: HostedDatabase) => Serve | Promise<Serve>, options: HttpsOptions = {}) {
  let serving: Promise<Serve> | null = null;
  return onRequest({ ...REGIONAL, cors: APP_ORIGINS, ...options }, async (request: Request, response: Response) => {
    // A handler that could not be made (a module failed to load) is made again on the next request.
    serving ??= Promise.resolve(make(database())).catch((error: unknown) => {
      serving = null;
      throw error;
    });
    const answer = await (await serving)(request);
    response.status(answer.status).json(answer.body);
  });
}

export const dbRegisterUserToClass = https((db) => registrationFunction(db, verify, context), {
  minInstances: REGISTRATION_MIN_INSTANCES,
});

export const sendEmail = https(
  async (db) =>
    feedbackFunction(db, verify, (await import('./mail-transport.js')).smtpSender(), {
      supportEmail: SUPPORT_EMAIL.value(),
      limit: FEEDBACK_PER_HOUR.value(),
      windowMs: 3_600_000,
      now: Date.now,
    }),
  { secrets: [SMTP_PASSWORD] },
);

/**
 * The clock is passed uncalled because the handler outlives the request; a value would stay at the
 * first request's time.
 */
export const acceptManagerInvite = https((db) => inviteFunction(db, verify, Date.now));

export const chainSchedule = https((db) => chainScheduleFunction(db, verify));

/**
 * The app cancels by removing its own participant record; the consequences follow here, judged at the
 * time of the deletion, however late the event is handled.
 */
export const settleCancellation = onValueDeleted(
  { ...RETRIED, ref: 'usersByClasses/{bid}/{date}/{classId}/{uid}' },
  withinRetryAge((event) =>
    settleHosted(
      database(),
      { businessId: event.params.bid, date: event.params.date, classId: event.params.classId },
      event.authType === 'app_user' ? (event.authId ?? null) : null,
      context(),
      Date.parse(event.time),
    ),
  ),
);

/** A manager's change of a class: a cancelled date gives its entrances back, added places seat waiting members. */
export const settleClassChanges = onValueWritten(
  { ...RETRIED, ref: 'classesByBusiness/{bid}/{weekday}/{classId}' },
  withinRetryAge((event) =>
    settleClassChange(
      database(),
      event.params.bid,
      event.params.classId,
      event.authType === 'app_user' ? (event.authId ?? null) : null,
      context(),
    ),
  ),
);

export const mirrorMemberMaps = onValueWritten(
  { ...RETRIED, ref: 'usersByBusiness/{bid}' },
  withinRetryAge((event) => mirrorGroup(database(), getFirestore(), event.params.bid)),
);

export const mirrorManagerMaps = onValueWritten(
  { ...RETRIED, ref: 'managersByBusiness/{bid}' },
  withinRetryAge((event) => mirrorGroup(database(), getFirestore(), event.params.bid)),
);

/** Completes or undoes what stopped instances left half done. */
export const sweepStoppedSteps = onSchedule({ ...REGIONAL, schedule: 'every 5 minutes' }, async () => {
  const handled = await sweepIntents(database(), context());
  if (handled > 0) logger.info('stopped steps completed or undone', { handled });
});

export const makeUserPictureCopies = onObjectFinalized(
  { ...RETRIED, memory: '1GiB', concurrency: 1 },
  withinRetryAge(async (event) => {
    const { makePictureCopies } = await import('./picture-copies.js');
    await makePictureCopies(getStorage().bucket(event.data.bucket), event.data.name);
  }),
);

const calendar = async (db: HostedDatabase) => {
  const [functions, feeds] = await Promise.all([import('./calendar-functions.js'), import('./calendar-feeds.js')]);
  return { ...functions, tokens: new feeds.HostedFeedTokens(db, CALENDAR_SECRET.value()) };
};
const appURL = () => APP_URL.value();
const feedContext = () => ({ now: Date.now(), zone: TIME_ZONE.value(), appURL: appURL() });

export const calendarFeedAddress = https(
  async (db) => {
    const { feedAddressFunction, tokens } = await calendar(db);
    return feedAddressFunction(tokens, verify, appURL, false);
  },
  { secrets: [CALENDAR_SECRET] },
);

export const renewCalendarFeed = https(
  async (db) => {
    const { feedAddressFunction, tokens } = await calendar(db);
    return feedAddressFunction(tokens, verify, appURL, true);
  },
  { secrets: [CALENDAR_SECRET] },
);

export const classCalendarFile = https(async (db) =>
  (await import('./class-calendar-file.js')).classFileFunction(db, verify, feedContext),
);

/** Reached through the hosting rewrite of `/calendar/**`, so the feed lives at the app's own address. */
export const calendarFeed = onRequest(
  { ...REGIONAL, secrets: [CALENDAR_SECRET] },
  async (request: Request, response: Response) => {
    const db = database();
    const { feedFunction, instanceFeeds, tokens } = await calendar(db);
    const feed = feedFunction(db, tokens, feedContext, instanceFeeds);
    const answer = await feed(request.path, request.get('if-none-match'));
    response.status(answer.status).set(answer.headers).send(answer.body);
  },
);

/** A class record written, by whatever tool: its members of the coming dates are told of a cancelled or moved date. */
export const tellClassChanges = onValueWritten(
  { ...RETRIED, ref: 'classesByBusiness/{bid}/{weekday}/{classId}' },
  withinRetryAge((event) =>
    tellHostedClassChange(
      database(),
      { businessId: event.params.bid, weekday: event.params.weekday, classId: event.params.classId },
      {
        before: event.data.before.val() as ClassRecord | null,
        after: event.data.after.val() as ClassRecord | null,
        eventId: event.id,
      },
      context(),
    ),
  ),
);

let noticeMailer: Promise<SendMail> | null = null;
/** The notices' mail, with the SMTP module loaded on the first mail only. */
const noticeMail: SendMail = async (mail) =>
  (await (noticeMailer ??= import('./mail-transport.js').then((module) => module.smtpSender())))(mail);
const sendNotice = (uid: string, key: string) =>
  sendHostedNotice(database(), getMessaging(), noticeMail, uid, key, context());

/** A notice to push or mail was written; one held by the quiet hours is sent by the schedule below. */
export const sendNoticeDelivery = onValueCreated(
  { ...RETRIED, ref: 'noticeDeliveries/{uid}/{key}', secrets: [SMTP_PASSWORD] },
  withinRetryAge((event) => sendNotice(event.params.uid, event.params.key)),
);

export const noticeSchedule = onSchedule({ ...REGIONAL, schedule: 'every 1 minutes', secrets: [SMTP_PASSWORD] }, () =>
  runHostedSchedule(database(), sendNotice, context()),
);

/** A post on a group's wall: a manager's is told to the members who chose to hear of posts. */
export const tellWallPost = onDocumentCreated(
  { ...RETRIED, document: 'postsByBusiness/{bid}/posts/{postId}' },
  withinRetryAge((event) =>
    tellHostedPost(database(), wallPostOf(event.params.bid, event.params.postId, event.data?.data() ?? {}), context()),
  ),
);
