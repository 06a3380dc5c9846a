import { decodeJwt } from 'jose';
import { IdTokenError, type IdTokens } from '../auth/tokens.js';
import { ANONYMOUS_CALLER } from '../core/callers.js';
import { systemClock, type Clock } from '../core/clock.js';
import type { Caller } from '../core/rules/types.js';

/** Who sent a request, and until when their token holds (null: anonymous, nothing expires). */
export interface Session {
  readonly caller: Caller;
  readonly expiresAt: number | null;
}

export const ANONYMOUS_SESSION: Session = { caller: ANONYMOUS_CALLER, expiresAt: null };

const REMEMBERED_TOKENS = 10_000;

/**
 * Turns the token a request carries into its caller. A token's signature is checked once and remembered
 * (the same text under the same secret always checks the same way); its expiry is checked on every use.
 */
export class Identity {
  private readonly verified = new Map<string, Session>();

  constructor(
    private readonly tokens: IdTokens,
    private readonly clock: Clock = systemClock,
  ) {}

  /** No token means anonymous; a bad or expired token is refused (IdTokenError). */
  async authenticate(token: string | undefined): Promise<Session> {
    if (token === undefined) return ANONYMOUS_SESSION;
    const known = this.verified.get(token);
    if (known) return this.unexpired(token, known);
    const claims = await this.tokens.verify(token, this.clock.now());
    const { exp } = decodeJwt(token);
    const session: Session = { caller: { uid: claims.uid }, expiresAt: exp === undefined ? null : exp * 1000 };
    this.remember(token, session);
    return session;
  }

  /** The token of an `Authorization: Bearer ...` header; any other header value is kept, to be refused. */
  static bearer(header: string | undefined): string | undefined {
    if (header === undefined) return undefined;
    return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? header;
  }

  private unexpired(token: string, session: Session): Session {
    if (session.expiresAt !== null && this.clock.now() >= session.expiresAt) {
      this.verified.delete(token);
      throw new IdTokenError('auth/id-token-expired', 'The identity token has expired.');
    }
    return session;
  }

  private remember(token: string, session: Session): void {
    if (this.verified.size >= REMEMBERED_TOKENS) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(token, session);
  }
}
