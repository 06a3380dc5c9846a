import { decodeJwt } from 'jose';
import type { IdTokens } from '../auth/id-tokens.js';
import { systemClock, type Clock } from '../core/clock.js';
import { ANONYMOUS_CALLER } from '../core/callers.js';
import type { Caller } from '../core/rules/types.js';

/** Who sent a request, and until when their token holds (null: anonymous, nothing expires). */
export interface Session {
  readonly caller: Caller;
  readonly expiresAt: number | null;
}

export const ANONYMOUS_SESSION: Session = { caller: ANONYMOUS_CALLER, expiresAt: null };

/** Turns the token a request carries into its caller; every call verifies the token afresh. */
export class Identity {
  constructor(
    private readonly tokens: IdTokens,
    private readonly clock: Clock = systemClock,
  ) {}

  /** No token means anonymous; a bad or expired token is refused (IdTokenError). */
  async authenticate(token: string | undefined): Promise<Session> {
    if (token === undefined) return ANONYMOUS_SESSION;
    const claims = await this.tokens.verify(token, this.clock.now());
    const { exp } = decodeJwt(token);
    return { caller: { uid: claims.uid }, expiresAt: exp === undefined ? null : exp * 1000 };
  }

  /** The token of an `Authorization: Bearer ...` header; any other header value is kept, to be refused. */
  static bearer(header: string | undefined): string | undefined {
    if (header === undefined) return undefined;
    return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? header;
  }
}
