import type { Outbox } from '../mail/outbox.js';
import type { AccountStore } from './account-store.js';
import { AuthError } from './auth-error.js';
import { checkEmail, checkPasswordStrength } from './credential-rules.js';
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
  readonly outbox: Outbox;
  readonly clock: () => number;
  /** Where the reset page is reached, e.g. `http://localhost:8100`. */
  readonly publicURL: string;
}

/** The reset mail with its one-time link, and setting the new password through it. */
export class PasswordReset {
  constructor(private readonly deps: PasswordResetDeps) {}

  /** The mail and the page it links to are in `language`. */
  send(email: string, language: ResetLanguage): void {
    checkEmail(email);
    const account = this.deps.accounts.byEmail(email);
    if (!account)
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    const token = this.deps.resetTokens.issue(account.uid, this.deps.clock());
    const page = `${this.deps.publicURL.replace(/\/+$/, '')}/auth/reset`;
    const link = `${page}?token=${encodeURIComponent(token)}&lang=${language}`;
    const texts = resetTexts(language);
    this.deps.outbox.send({ to: account.email, subject: texts.mailSubject, text: texts.mailText(account.email, link) });
  }

  isOpen(token: string): boolean {
    return this.deps.resetTokens.ownerOf(token, this.deps.clock()) !== undefined;
  }

  /**
   * Sets the password and ends every other way in: other reset links, sessions. The sign-in counts end,
   * and `source` (the address the link was used from) is let through the account's slow-down.
   */
  async complete(token: string, password: string, source: string): Promise<void> {
    checkPasswordStrength(password);
    const uid = this.deps.resetTokens.consume(token, this.deps.clock());
    if (uid === undefined) {
      throw new AuthError('auth/invalid-action-code', 'The link is invalid, has expired or has already been used.');
    }
    this.deps.accounts.setPasswordHash(uid, await hashPassword(password));
    this.deps.resetTokens.revokeAll(uid);
    this.deps.refreshTokens.revokeAll(uid);
    this.deps.limiter.reset(uid, source);
  }
}
