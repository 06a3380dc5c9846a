/*
 * Lets a user rename their own account. The uid taken from the verified token picks the row to
 * update, and the account read back afterwards is returned in the shape sessions use.
 */
import type { AccountStore } from './account-store.js';
import { AuthError } from './auth-error.js';
import { IdTokenError, type IdTokens } from './id-tokens.js';
import { sessionUser, type SessionUser } from './sessions.js';

/** Changes the signed-in user's own account; the identity token names the user. */
export class AccountProfile {
  constructor(
    private readonly accounts: AccountStore,
    private readonly tokens: IdTokens,
    private readonly clock: () => number,
  ) {}

  async rename(idToken: string, displayName: string | null): Promise<SessionUser> {
    const uid = await this.uidOf(idToken);
    const account = this.accounts.setDisplayName(uid, displayName);
    // Verifying a token does not touch the database, so a token can still be valid when its
    // account no longer exists.
    if (!account)
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    return sessionUser(account);
  }

  private async uidOf(idToken: string): Promise<string> {
    try {
      return (await this.tokens.verify(idToken, this.clock())).uid;
    } catch (error) {
      // Rewrapped to give the failure an HTTP status: the error handler would answer a bare
      // IdTokenError with 500.
      if (error instanceof IdTokenError) throw new AuthError(error.code, error.message);
      throw error;
    }
  }
}
