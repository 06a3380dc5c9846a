/*
 * Creates password accounts and signs their owners in, ending in a new session either way. Sign-up
 * validates the input, hashes the password and inserts the account. Sign-in finds the account,
 * asks the limiter for permission and only then compares the password.
 */
import { EmailTakenError, type AccountStore } from './account-store.js';
import { AuthError } from './auth-error.js';
import { checkEmail, checkPasswordStrength } from './credential-rules.js';
import { hashPassword, verifyPassword } from './password-hash.js';
import type { Session, Sessions } from './sessions.js';
import type { SignInLimiter } from './sign-in-limiter.js';

/** Sign-up and sign-in with an e-mail address and a password. */
export class PasswordAccounts {
  constructor(
    private readonly accounts: AccountStore,
    private readonly sessions: Sessions,
    private readonly limiter: SignInLimiter,
    private readonly clock: () => number,
  ) {}

  async signUp(email: string, password: string, displayName: string | null): Promise<Session> {
    checkEmail(email);
    checkPasswordStrength(password);
    // Saves the cost of hashing for a taken address. It cannot replace the check in create: while
    // the hash is awaited, another sign-up may take the address, which then surfaces as
    // EmailTakenError.
    if (this.accounts.byEmail(email)) throw emailInUse();
    const passwordHash = await hashPassword(password);
    try {
      const account = this.accounts.create(
        { email, displayName, emailVerified: false, provider: 'email', passwordHash },
        this.clock(),
      );
      return await this.sessions.start(account);
    } catch (error) {
      throw error instanceof EmailTakenError ? emailInUse() : error;
    }
  }

  /** `source` is the caller's address: guesses are counted per account and per source. */
  async signIn(email: string, password: string, source: string): Promise<Session> {
    checkEmail(email);
    const account = this.accounts.byEmail(email);
    if (!account)
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    // Asked before the password is compared, so a blocked caller learns nothing about a guess, not
    // even a right one. A wrong password is not reported afterwards: the limiter hears of the
    // attempt here and of a success below.
    if (!this.limiter.begin(account.uid, source, this.clock())) {
      throw new AuthError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. ' +
          'You can immediately restore it by resetting your password or you can try again later.',
      );
    }
    // An account without a password counts as a mismatch without any hash being checked, and gets
    // the same error as a wrong password.
    const matches = account.passwordHash !== null && (await verifyPassword(password, account.passwordHash));
    if (!matches) {
      throw new AuthError('auth/wrong-password', 'The password is invalid or the user does not have a password.');
    }
    this.limiter.succeeded(account.uid, source);
    return this.sessions.start(account);
  }
}

function emailInUse(): AuthError {
  return new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
}
