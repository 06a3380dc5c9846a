/*
 * Signs and verifies JSON Web Tokens with jose. Both directions use the same secret, issuer,
 * audience and algorithm, so a token passes only where these settings match those it was signed
 * with. The caller supplies the time in milliseconds, with the system clock as the default. A
 * failed check surfaces as an IdTokenError with one of two codes, expired or invalid.
 */
import { jwtVerify, SignJWT, errors } from 'jose';

/** What an identity token says about its holder. */
export interface IdClaims {
  /**
   * Travels as the token's subject, `sub`; verify refuses a token without one.
   */
  readonly uid: string;
  readonly email?: string;
  readonly name?: string;
  readonly emailVerified?: boolean;
  readonly provider?: string;
}

export class IdTokenError extends Error {
  constructor(
    readonly code: 'auth/id-token-expired' | 'auth/invalid-id-token',
    message: string,
  ) {
    super(message);
  }
}

const ISSUER = 'veyla-local';
const AUDIENCE = 'veyla-app';
const ALGORITHM = 'HS256';

/** Signs and checks identity tokens with one secret kept in the data folder. */
export class IdTokens {
  constructor(
    private readonly secret: Uint8Array,
    readonly lifetimeSeconds = 3600,
    private readonly audience = AUDIENCE,
  ) {}

  /** Tokens from the same signer for another reader: neither kind passes the other's check. */
  forAudience(audience: string, lifetimeSeconds = this.lifetimeSeconds): IdTokens {
    return new IdTokens(this.secret, lifetimeSeconds, audience);
  }

  async sign(claims: IdClaims, nowMs = Date.now()): Promise<string> {
    // JWT times are whole seconds, so the fraction is cut off: 1700000000999 gives an issue time
    // of 1700000000 and, with the default lifetime, an expiry of 1700003600.
    const issuedAt = Math.floor(nowMs / 1000);
    // Undefined claims vanish when the payload is turned into JSON, so a missing name leaves no
    // entry. email_verified is written in any case, as false when not given.
    return new SignJWT({
      email: claims.email,
      name: claims.name,
      email_verified: claims.emailVerified ?? false,
      provider: claims.provider,
    })
      .setProtectedHeader({ alg: ALGORITHM })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(this.audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(this.secret);
  }

  async verify(token: string, nowMs = Date.now()): Promise<IdClaims> {
    try {
      // The algorithm list refuses a token whose header names another one, and currentDate makes
      // expiry follow the caller's clock.
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: this.audience,
        algorithms: [ALGORITHM],
        currentDate: new Date(nowMs),
      });
      if (!payload.sub) throw new IdTokenError('auth/invalid-id-token', 'The identity token names no user.');
      // Payload types are known only at run time: an optional text claim that is not a string
      // becomes undefined, and emailVerified is true only for the boolean true.
      return {
        uid: payload.sub,
        email: typeof payload['email'] === 'string' ? payload['email'] : undefined,
        name: typeof payload['name'] === 'string' ? payload['name'] : undefined,
        emailVerified: payload['email_verified'] === true,
        provider: typeof payload['provider'] === 'string' ? payload['provider'] : undefined,
      };
    } catch (error) {
      // Keeps the message of the missing-subject error thrown above, which the general case below
      // would replace.
      if (error instanceof IdTokenError) throw error;
      if (error instanceof errors.JWTExpired) {
        throw new IdTokenError('auth/id-token-expired', 'The identity token has expired.');
      }
      throw new IdTokenError('auth/invalid-id-token', 'The identity token is not valid.');
    }
  }
}
