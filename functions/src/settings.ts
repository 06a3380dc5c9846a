import { defineInt, defineList, defineSecret, defineString, select } from 'firebase-functions/params';

/**
 * The deployment's settings, asked for by `firebase deploy` and kept in `functions/.env.{project}`;
 * the SMTP password is a secret (`firebase functions:secrets:set SMTP_PASSWORD`), never in the code.
 */
export const APP_ORIGINS = defineList('APP_ORIGINS', {
  description: 'The addresses the app is served from, e.g. https://veyla-prod.web.app (CORS)',
});
export const TIME_ZONE = defineString('TIME_ZONE', { default: 'Asia/Jerusalem', description: "The groups' time zone" });
export const SUPPORT_EMAIL = defineString('SUPPORT_EMAIL', { description: 'Where members’ feedback is mailed' });
export const MAIL_FROM = defineString('MAIL_FROM', { description: 'The sender of the feedback mails' });
export const SMTP_HOST = defineString('SMTP_HOST', { description: 'The mail server' });
export const SMTP_PORT = defineInt('SMTP_PORT', {
  default: 587,
  description: '465 for TLS from the start, else STARTTLS',
});
export const SMTP_USER = defineString('SMTP_USER', { description: 'The mail server account' });
export const SMTP_PASSWORD = defineSecret('SMTP_PASSWORD');
/** Feedback mails one member may send an hour. */
export const FEEDBACK_PER_HOUR = defineInt('FEEDBACK_PER_HOUR', { default: 10 });
/** Where the app is served; feed addresses and their events' links lead there. */
export const APP_URL = defineString('APP_URL', { description: 'The app address, e.g. https://veyla-prod.web.app' });
/** The key calendar feed tokens are derived under; a new one revokes every feed address. */
export const CALENDAR_SECRET = defineSecret('CALENDAR_SECRET');
/**
 * Where every function runs; the realtime database must be created in the same region, since its triggers
 * only fire for functions beside it. Only regions that hold a realtime database are offered.
 */
export const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', {
  default: 'europe-west1',
  description: 'The region of the functions and of the realtime database',
  input: select(['europe-west1', 'us-central1', 'asia-southeast1']),
});
/** Instances of the registration function kept warm (raise it before a busy morning, back to 0 after). */
export const REGISTRATION_MIN_INSTANCES = defineInt('REGISTRATION_MIN_INSTANCES', { default: 0 });
