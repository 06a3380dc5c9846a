/** The languages the reset mail and page are written in; the app sends the member's, Hebrew when none is sent. */
export type ResetLanguage = 'he' | 'en';

/**
 * One language's wording as plain text; the page builders escape it when they put it into HTML.
 */
export interface ResetTexts {
  readonly mailSubject: string;
  mailText(email: string, link: string): string;
  readonly formTitle: string;
  readonly newPassword: string;
  readonly save: string;
  /**
   * Names the minimum of 6, which the form's `minlength` repeats, so the two have to change
   * together.
   */
  readonly weakPassword: string;
  readonly doneTitle: string;
  readonly doneText: string;
  readonly closedTitle: string;
  readonly closedText: string;
}

/**
 * Keyed by the language union, so adding a language there fails to compile until its texts are
 * added here.
 */
const TEXTS: Readonly<Record<ResetLanguage, ResetTexts>> = {
  he: {
    mailSubject: 'איפוס הסיסמה שלך ב-Veyla',
    // The hour promised here and in the English mail is the token lifetime in `ResetTokens`, 60 *
    // 60,000 ms; a new lifetime needs both texts changed.
    mailText: (email, link) =>
      `שלום,\n\nלאיפוס הסיסמה שלך ב-Veyla לחשבון ${email} יש לפתוח את הקישור:\n\n${link}\n\n` +
      'הקישור פועל פעם אחת, למשך שעה. אם לא ביקשת לאפס את הסיסמה, אפשר להתעלם מהמייל הזה.',
    formTitle: 'איפוס סיסמה',
    newPassword: 'סיסמה חדשה',
    save: 'שמירה',
    weakPassword: 'הסיסמה צריכה להכיל לפחות 6 תווים.',
    doneTitle: 'הסיסמה שונתה',
    doneText: 'אפשר להתחבר עכשיו עם הסיסמה החדשה.',
    closedTitle: 'כדאי לנסות לאפס את הסיסמה שוב',
    closedText: 'הקישור אינו תקין, פג תוקפו או שכבר נעשה בו שימוש.',
  },
  en: {
    mailSubject: 'Reset your password for Veyla',
    mailText: (email, link) =>
      `Hello,\n\nFollow this link to reset your Veyla password for your ${email} account:\n\n${link}\n\n` +
      "The link works once, for one hour. If you didn't ask to reset your password, you can ignore this email.",
    formTitle: 'Reset your password',
    newPassword: 'New password',
    save: 'Save',
    weakPassword: 'The password must be at least 6 characters long.',
    doneTitle: 'Password changed',
    doneText: 'You can now sign in with your new password.',
    closedTitle: 'Try resetting your password again',
    closedText: 'This link is invalid, has expired or has already been used.',
  },
};

/** Hebrew unless English is asked for; Spanish has no texts of its own yet and reads English. */
export function resetLanguage(code: unknown): ResetLanguage {
  // The match is exact: 'en' and 'es' give English, while undefined, 'fr' or 'EN' give Hebrew, so
  // a bad code never fails the request.
  return code === 'en' || code === 'es' ? 'en' : 'he';
}

export function resetTexts(language: ResetLanguage): ResetTexts {
  return TEXTS[language];
}
