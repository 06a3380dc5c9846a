import type { Outbox } from '../mail/outbox.js';
import type { AccountStore } from './account-store.js';
import { AuthError } from './auth-error.js';
import { checkEmail, checkPasswordStrength } from './credential-rules.js';
import type { HourlyQuota } from './hourly-quota.js';
import { hashPassword } from './password-hash.js';
import type { RefreshTokens } from './refresh-tokens.js';
import { type ResetLanguage, resetTexts } from './reset-texts.js';
import type { ResetTokens } from './reset-tokens.js';
import type { SignInLimiter } from './sign-in-limiter.js';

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
