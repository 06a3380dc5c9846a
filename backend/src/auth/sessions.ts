/*
 * Turns an account into the session a client receives, and turns a refresh token back into a new
 * session. Opening and renewing both end in the same private step, which signs the identity token
 * and attaches the public view of the account. They differ in the refresh token: opening issues
 * one, renewing hands back the one it was given.
 */
import type { Account, AccountStore, Provider } from './accounts.js';
import { AuthError } from './auth-error.js';
import type { IdTokens, RefreshTokens } from './tokens.js';

export interface SessionUser {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly providerId: Provider;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds the identity token is valid for. */
  readonly expiresIn: number;
  readonly user: SessionUser;
}

export function sessionUser(account: Account): SessionUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
    providerId: account.provider,
  };
}

/** Opens, renews and ends sign-ins: a short identity token plus a refresh token that outlives app restarts. */
export class Sessions {
  constructor(
    private readonly accounts: AccountStore,
    private readonly tokens: IdTokens,
    private readonly refreshTokens: RefreshTokens,
    private readonly clock: () => number,
  ) {}

  async start(account: Account): Promise<Session> {
    // One clock reading serves the sign-in mark, the refresh token and the identity token, so
    // their times agree.
    const now = this.clock();
    // The account returned here goes into the session, not the argument, so the client sees the
    // record as it stands after the mark.
    const signedIn = this.accounts.markSignedIn(account.uid, now);
    return this.session(signedIn, this.refreshTokens.issue(signedIn.uid, now), now);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const uid = this.refreshTokens.ownerOf(refreshToken);
    // A token without an owner and an owner without an account end in the same error.
    const account = uid === undefined ? undefined : this.accounts.byUid(uid);
    if (!account) {
      throw new AuthError(
        'auth/user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    // The refresh token is not replaced, so it keeps working until revoked. The account was just
    // read again, so a changed name or address shows up in the next identity token.
    return this.session(account, refreshToken, this.clock());
  }

  end(refreshToken: string): void {
    this.refreshTokens.revoke(refreshToken);
  }

  private async session(account: Account, refreshToken: string, now: number): Promise<Session> {
    const idToken = await this.tokens.sign(
      {
        uid: account.uid,
        email: account.email,
        name: account.displayName ?? undefined,
        emailVerified: account.emailVerified,
        provider: account.provider,
      },
      now,
    );
    return { idToken, refreshToken, expiresIn: this.tokens.lifetimeSeconds, user: sessionUser(account) };
  }
}
