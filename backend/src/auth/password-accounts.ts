/*
 * Opens password accounts and signs in to them, giving back a session together with a device
 * token. Both paths validate the input and consult a counter before any password is hashed or
 * verified, so refused requests stay cheap. Both end in startOnDevice, which tells the limiter of
 * the success.
 */
import {
  checkEmail,
  checkPasswordStrength,
  EmailTakenError,
  hashPassword,
  verifyPassword,
  type AccountStore,
} from './accounts.js';
import { AuthError } from './auth-error.js';
import type { HourlyQuota } from './hourly-quota.js';
import type { Session, Sessions } from './sessions.js';
import type { SignInAttempt, SignInLimiter } from './sign-in-limiter.js';
import { randomSecret } from '@veyla/decisions';

/** A session, and the token the device shows on its next sign-in so that others' failures do not slow it. */
export type DeviceSession = Session & { readonly deviceToken: string };

/** Accounts one address may open in an hour, unless set otherwise: a studio's members share its address. */
export const SIGN_UPS_PER_SOURCE_PER_HOUR = 20;

/** Sign-up and sign-in with an e-mail address and a password. */
export class PasswordAccounts {
  constructor(
    private readonly accounts: AccountStore,
    private readonly sessions: Sessions,
    private readonly limiter: SignInLimiter,
    private readonly signUps: HourlyQuota,
    private readonly clock: () => number,
    private readonly signUpsPerHour = SIGN_UPS_PER_SOURCE_PER_HOUR,
  ) {}

  async signUp(
    email: string,
    password: string,
    displayName: string | null,
    attempt: SignInAttempt,
  ): Promise<DeviceSession> {
    checkEmail(email);
    checkPasswordStrength(password);
    // Spares the quota and the hashing for an address already known. Two sign-ups can still both
    // pass here while their passwords are being hashed, so the catch below handles the one that
    // loses.
    if (this.accounts.byEmail(email)) throw emailInUse();
    // Taken after the checks above, so a malformed or taken address or a weak password uses up
    // nothing. With the default of 20, the 21st sign-up from a source within its hour is refused.
    if (!this.signUps.take(attempt.source, this.signUpsPerHour, this.clock())) throw tooManyRequests();
    const passwordHash = await hashPassword(password);
    try {
      const account = this.accounts.create(
        { email, displayName, emailVerified: false, provider: 'email', passwordHash },
        this.clock(),
      );
      return await this.startOnDevice(account.uid, attempt, await this.sessions.start(account));
    } catch (error) {
      throw error instanceof EmailTakenError ? emailInUse() : error;
    }
  }

  /** Guesses are counted per account, per address and per device (see the limiter). */
  async signIn(email: string, password: string, attempt: SignInAttempt): Promise<DeviceSession> {
    checkEmail(email);
    const account = this.accounts.byEmail(email);
    if (!account) {
      // There is no uid to count against, so this attempt is held to its source alone.
      if (!this.limiter.beginUnknown(attempt.source, this.clock())) throw tooManyRequests();
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    }
    // Asked before the password is verified, so while the limiter refuses, even the right password
    // is turned away.
    if (!this.limiter.begin(account.uid, attempt, this.clock())) throw tooManyRequests();
    // An account created through Google has a null hash; it skips verification and fails as a
    // wrong password.
    const matches = account.passwordHash !== null && (await verifyPassword(password, account.passwordHash));
    if (!matches) {
      throw new AuthError('auth/wrong-password', 'The password is invalid or the user does not have a password.');
    }
    return this.startOnDevice(account.uid, attempt, await this.sessions.start(account));
  }

  /**
   * The session is started before this is called, so a failed start is never reported to the
   * limiter as a success.
   */
  private startOnDevice(uid: string, attempt: SignInAttempt, session: Session): DeviceSession {
    // A token the device already shows is kept, so it stays the same from one sign-in to the next.
    const deviceToken = attempt.device ?? randomSecret();
    this.limiter.succeeded(uid, attempt, deviceToken);
    return { ...session, deviceToken };
  }
}

function tooManyRequests(): AuthError {
  return new AuthError(
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
      'You can immediately restore it by resetting your password or you can try again later.',
  );
}

function emailInUse(): AuthError {
  return new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
}
