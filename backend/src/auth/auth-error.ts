/** The `auth/...` codes the app reacts to, with the HTTP status each travels with. */
const STATUS = {
  'auth/invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/user-not-found': 404,
  'auth/wrong-password': 401,
  'auth/too-many-requests': 429,
  'auth/invalid-credential': 401,
  'auth/account-exists-with-different-credential': 409,
  'auth/user-token-expired': 401,
  'auth/invalid-action-code': 400,
  'auth/id-token-expired': 401,
  'auth/invalid-id-token': 401,
  'auth/internal-error': 500,
} as const;

export type AuthErrorCode = keyof typeof STATUS;

/** A refusal whose code and message are safe to hand to the client. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  get status(): number {
    return STATUS[this.code];
  }
}
