import type BetterSqlite3 from 'better-sqlite3';
import type { Outbox } from '../mail/outbox.js';
import { checkEmail, checkPasswordStrength, hashPassword, type AccountStore } from './accounts.js';
import { AuthError } from './auth-error.js';
import type { HourlyQuota } from './hourly-quota.js';
import type { SignInLimiter } from './sign-in-limiter.js';
import { hashSecret, randomSecret } from '@veyla/decisions';
import type { RefreshTokens } from './tokens.js';

export interface PasswordResetDeps {
  readonly accounts: AccountStore;
  readonly resetTokens: ResetTokens;
  readonly refreshTokens: RefreshTokens;
  readonly limiter: SignInLimiter;
  /** Reset mails sent, per account and per asking address. */
  readonly mailsByAccount: HourlyQuota;
  readonly mailsBySource: HourlyQuota;
  readonly outbox: Outbox;
  readonly clock: () => number;
  /** Where the reset page is reached, e.g. `http://localhost:8100`. */
  readonly publicURL: string;
}

/** Reset mails an hour: per account (enough to retry when one is lost), per asking address. */
export const RESET_MAILS_PER_ACCOUNT = 3;
export const RESET_MAILS_PER_SOURCE = 5;

/** The reset mail with its one-time link, and setting the new password through it. */
export class PasswordReset {
  constructor(private readonly deps: PasswordResetDeps) {}

  /**
   * The mail and the page it links to are in `language`. Past the hour's mails of the account or of
   * `source`, nothing is sent and the answer is the same, so a flood neither fills a mailbox nor learns
   * anything.
   */
  send(email: string, language: ResetLanguage, source: string): void {
    checkEmail(email);
    const now = this.deps.clock();
    if (!this.deps.mailsBySource.take(source, RESET_MAILS_PER_SOURCE, now)) return;
    const account = this.deps.accounts.byEmail(email);
    if (!account)
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    if (!this.deps.mailsByAccount.take(account.uid, RESET_MAILS_PER_ACCOUNT, now)) return;
    const token = this.deps.resetTokens.issue(account.uid, this.deps.clock());
    const page = `${this.deps.publicURL.replace(/\/+$/, '')}/auth/reset`;
    const link = `${page}?token=${encodeURIComponent(token)}&lang=${language}`;
    const texts = resetTexts(language);
    this.deps.outbox.send({ to: account.email, subject: texts.mailSubject, text: texts.mailText(account.email, link) });
  }

  isOpen(token: string): boolean {
    return this.deps.resetTokens.ownerOf(token, this.deps.clock()) !== undefined;
  }

  /** Sets the password and ends every other way in: other reset links, sessions. The sign-in counts end. */
  async complete(token: string, password: string): Promise<void> {
    checkPasswordStrength(password);
    const uid = this.deps.resetTokens.consume(token, this.deps.clock());
    if (uid === undefined) {
      throw new AuthError('auth/invalid-action-code', 'The link is invalid, has expired or has already been used.');
    }
    this.deps.accounts.setPasswordHash(uid, await hashPassword(password));
    this.deps.resetTokens.revokeAll(uid);
    this.deps.refreshTokens.revokeAll(uid);
    this.deps.limiter.reset(uid);
  }
}

const LIFETIME_MS = 60 * 60_000;

/** One-time password-reset tokens, kept only as hashes and valid for an hour. */
export class ResetTokens {
  constructor(private readonly db: BetterSqlite3.Database) {}

  issue(uid: string, now: number): string {
    const token = randomSecret();
    this.db
      .prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, now + LIFETIME_MS);
    return token;
  }

  /** The account a token still open belongs to, without using it up. */
  ownerOf(token: string, now: number): string | undefined {
    return this.db
      .prepare<[string, number], { uid: string }>(
        'SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .get(hashSecret(token), now)?.uid;
  }

  /** Uses a token up at once, so two requests racing with one link cannot both set a password. */
  consume(token: string, now: number): string | undefined {
    return this.db
      .prepare<[string, number], { uid: string }>(
        'DELETE FROM auth_reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid',
      )
      .get(hashSecret(token), now)?.uid;
  }

  /** Closes every reset link of the account once its password has changed. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
  }
}

/** The languages the reset mail and page are written in; the app sends the member's, Hebrew when none is sent. */
export type ResetLanguage = 'he' | 'en';

export interface ResetTexts {
  readonly mailSubject: string;
  mailText(email: string, link: string): string;
  readonly formTitle: string;
  readonly newPassword: string;
  readonly save: string;
  readonly weakPassword: string;
  readonly doneTitle: string;
  readonly doneText: string;
  readonly closedTitle: string;
  readonly closedText: string;
}

const TEXTS: Readonly<Record<ResetLanguage, ResetTexts>> = {
  he: {
    mailSubject: 'איפוס הסיסמה שלך ב-Veyla',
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
  return code === 'en' || code === 'es' ? 'en' : 'he';
}

export function resetTexts(language: ResetLanguage): ResetTexts {
  return TEXTS[language];
}
