import { randomBytes, randomInt } from 'node:crypto';
import { hashSecret, randomSecret } from '@veyla/decisions';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { jwtVerify, SignJWT, errors } from 'jose';

/** What an identity token says about its holder. */
export interface IdClaims {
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
    const issuedAt = Math.floor(nowMs / 1000);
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
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: this.audience,
        algorithms: [ALGORITHM],
        currentDate: new Date(nowMs),
      });
      if (!payload.sub) throw new IdTokenError('auth/invalid-id-token', 'The identity token names no user.');
      return {
        uid: payload.sub,
        email: typeof payload['email'] === 'string' ? payload['email'] : undefined,
        name: typeof payload['name'] === 'string' ? payload['name'] : undefined,
        emailVerified: payload['email_verified'] === true,
        provider: typeof payload['provider'] === 'string' ? payload['provider'] : undefined,
      };
    } catch (error) {
      if (error instanceof IdTokenError) throw error;
      if (error instanceof errors.JWTExpired) {
        throw new IdTokenError('auth/id-token-expired', 'The identity token has expired.');
      }
      throw new IdTokenError('auth/invalid-id-token', 'The identity token is not valid.');
    }
  }
}

/** Long-lived tokens that renew a sign-in; kept only as hashes, valid until revoked. */
export class RefreshTokens {
  constructor(private readonly db: BetterSqlite3.Database) {}

  issue(uid: string, now: number): string {
    const token = randomSecret();
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, now);
    return token;
  }

  ownerOf(token: string): string | undefined {
    return this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hashSecret(token))?.uid;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hashSecret(token));
  }

  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of the form account ids have (28 letters and digits). */
export function randomId(length = 28): string {
  return Array.from({ length }, () => ID_ALPHABET[randomInt(ID_ALPHABET.length)]).join('');
}

const SECRET_FILE = 'signing-secret';

/** The token signing secret lives in the data folder, made on first start and readable by the owner only. */
export function loadOrCreateSigningSecret(dataDir: string): Uint8Array {
  return loadOrCreateSecret(dataDir, SECRET_FILE);
}

/** A secret of 32 random bytes kept in a file of the data folder, made on first use, readable by the owner only. */
export function loadOrCreateSecret(dataDir: string, fileName: string): Uint8Array {
  const file = join(dataDir, fileName);
  if (existsSync(file)) return new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
  return new Uint8Array(secret);
}
