/*
 * Keeps test Google identities in SQLite and turns one of them into a session. A sign-in starts
 * from an identity id, given directly or read out of a verified identity token, finds the
 * identity's row, then uses the account linked to it or creates and links one, and ends in a
 * session start. The identity's uid is that link: it is null until an account exists, and later
 * sign-ins follow it back to the same account.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { checkEmail, EmailTakenError, type Account, type AccountStore } from './accounts.js';
import { AuthError } from './auth-error.js';
import type { Session, Sessions } from './sessions.js';
import { randomId, type IdTokens } from './tokens.js';

/** Audience of the Google identity tokens the local chooser hands out; app tokens are never accepted as these. */
export const GOOGLE_AUDIENCE = 'veyla-google';

/** Sign-in with the chooser's test Google accounts, directly or through a Google identity token. */
export class GoogleSignIn {
  private readonly googleTokens: IdTokens;

  constructor(
    private readonly identities: GoogleIdentities,
    private readonly accounts: AccountStore,
    private readonly sessions: Sessions,
    tokens: IdTokens,
    private readonly clock: () => number,
  ) {
    // Signing and verifying both go through this one instance, so a token from identityToken is
    // checked against the same audience when signInWithToken gets it back.
    this.googleTokens = tokens.forAudience(GOOGLE_AUDIENCE);
  }

  list(): GoogleIdentity[] {
    return this.identities.list();
  }

  /**
   * Adds only the identity; no account exists for it until its first sign-in.
   */
  create(email: string, name: string): GoogleIdentity {
    checkEmail(email);
    if (name.length === 0) throw new AuthError('auth/invalid-argument', 'Enter a name for the account.');
    if (this.identities.byEmail(email)) {
      throw new AuthError('auth/email-already-in-use', 'A test Google account with this email address already exists.');
    }
    return this.identities.create(email, name, this.clock());
  }

  /**
   * The uid put in the token is the identity's id, not an account's uid, and signInWithToken reads
   * it back as such.
   */
  async identityToken(identityId: string): Promise<string> {
    const identity = this.find(identityId);
    return this.googleTokens.sign(
      { uid: identity.id, email: identity.email, name: identity.name, emailVerified: true, provider: 'google' },
      this.clock(),
    );
  }

  async signInWithToken(googleIdToken: string): Promise<Session> {
    let identityId: string;
    try {
      identityId = (await this.googleTokens.verify(googleIdToken, this.clock())).uid;
    } catch {
      // Whatever verification throws becomes one answer. The sign-in itself stays outside the try,
      // so its own errors, such as an address held by another account, reach the caller unchanged.
      throw invalidCredential();
    }
    return this.signIn(identityId);
  }

  async signIn(identityId: string): Promise<Session> {
    const identity = this.find(identityId);
    // An identity whose linked account can no longer be found is handled like an unlinked one: a
    // new account is created and its uid replaces the old link.
    const linked = identity.uid === null ? undefined : this.accounts.byUid(identity.uid);
    return this.sessions.start(linked ?? this.createAccount(identity));
  }

  /**
   * A Google identity never takes over an existing password account of the same address: anybody can make a
   * test identity with any address in the chooser.
   */
  private createAccount(identity: GoogleIdentity): Account {
    try {
      const account = this.accounts.create(
        {
          email: identity.email,
          displayName: identity.name,
          emailVerified: true,
          provider: 'google',
          passwordHash: null,
        },
        this.clock(),
      );
      // Without this link the next sign-in would try to create the account again and fail on its
      // own taken address.
      this.identities.link(identity.id, account.uid);
      return account;
    } catch (error) {
      if (!(error instanceof EmailTakenError)) throw error;
      throw new AuthError(
        'auth/account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
  }

  private find(identityId: string): GoogleIdentity {
    const identity = this.identities.byId(identityId);
    if (!identity) throw invalidCredential();
    return identity;
  }
}

function invalidCredential(): AuthError {
  return new AuthError('auth/invalid-credential', 'The supplied Google credential is malformed or has expired.');
}

/** A test Google account offered by the local account chooser. */
export interface GoogleIdentity {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** The account it signed in to, once it has. */
  readonly uid: string | null;
}

/** The chooser's test Google accounts, newest first. */
export class GoogleIdentities {
  constructor(private readonly db: BetterSqlite3.Database) {}

  list(): GoogleIdentity[] {
    // The rowid breaks ties between identities created at the same clock value, so the later
    // insert still comes first.
    return this.db
      .prepare<[], GoogleIdentity>(
        'SELECT id, email, name, uid FROM auth_google_identities ORDER BY created_at DESC, rowid DESC',
      )
      .all();
  }

  byId(id: string): GoogleIdentity | undefined {
    return this.db
      .prepare<[string], GoogleIdentity>('SELECT id, email, name, uid FROM auth_google_identities WHERE id = ?')
      .get(id);
  }

  byEmail(email: string): GoogleIdentity | undefined {
    return this.db
      .prepare<[string], GoogleIdentity>('SELECT id, email, name, uid FROM auth_google_identities WHERE email = ?')
      .get(email.toLowerCase());
  }

  create(email: string, name: string, now: number): GoogleIdentity {
    const id = randomId(21);
    this.db
      .prepare('INSERT INTO auth_google_identities (id, email, name, created_at) VALUES (?, ?, ?, ?)')
      .run(id, email.toLowerCase(), name, now);
    // Read back rather than built here, so the caller gets the stored form: the lowercased address
    // and the uid as the table holds it.
    return this.byId(id)!;
  }

  link(id: string, uid: string): void {
    this.db.prepare('UPDATE auth_google_identities SET uid = ? WHERE id = ?').run(uid, id);
  }
}
