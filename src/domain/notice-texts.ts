import type { NoticeKind } from './notice-rules.js';

/** The headline of each kind: the English text, which is also the app's translation key. */
export const NOTICE_HEADLINES: Readonly<Record<NoticeKind, string>> = {
  promoted: 'You got a place',
  classCanceled: 'Class cancelled',
  classChanged: 'Class changed',
  passEnding: 'Your pass is running out',
  passEnded: 'Your pass has ended',
  reminder: 'Class reminder',
  post: 'New post from the group',
};

/**
 * The Hebrew headlines, for push and mail sent by the servers (which do not load the app's language files).
 * A test keeps them equal to the app's Hebrew file.
 */
export const HEBREW_NOTICE_HEADLINES: Readonly<Record<NoticeKind, string>> = {
  promoted: 'קיבלתם מקום',
  classCanceled: 'השיעור בוטל',
  classChanged: 'השיעור השתנה',
  passEnding: 'המנוי שלכם עומד להסתיים',
  passEnded: 'המנוי שלכם הסתיים',
  reminder: 'תזכורת לשיעור',
  post: 'פוסט חדש בקבוצה',
};

/** The headline in a device's language: Hebrew unless English is asked for, as the app starts. */
export function noticeHeadline(kind: NoticeKind, language: string | undefined): string {
  return language === 'en' ? NOTICE_HEADLINES[kind] : HEBREW_NOTICE_HEADLINES[kind];
}
