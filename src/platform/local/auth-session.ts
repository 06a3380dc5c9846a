import { AuthUser } from '../auth-backend';

/** A session as the backend's sign-in endpoints answer it. */
export interface SessionAnswer {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds the identity token holds. */
  readonly expiresIn: number;
  readonly user: AuthUser & { readonly providerId?: string };
  /** Given by password sign-ins: the device shows it at its next sign-in. */
  readonly deviceToken?: string;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /** When the identity token stops holding, in ms since the epoch. */
  readonly expiresAt: number;
  readonly user: AuthUser;
}

export function toSession(answer: SessionAnswer, now: number): Session {
  const { uid, email, displayName, emailVerified } = answer.user;
  return {
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: now + answer.expiresIn * 1000,
    user: { uid, email, displayName, emailVerified },
  };
}
