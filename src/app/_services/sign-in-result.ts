import { AuthError } from '../../platform/auth-backend';

/** What every sign-in operation reports; `message` is a translation key the login screen shows. */
export interface SignInResult {
  readonly success: boolean;
  readonly message?: string;
  readonly code?: string;
}

/** Error codes to messages, one table per operation. */
export type SignInMessages = Readonly<Record<string, string>>;

const TOO_MANY_REQUESTS =
  'Access to this account has been temporarily disabled. Please try again later or reset your password.';
const INVALID_EMAIL = 'Please insert a valid email address.';

/**
 * A project that hides which addresses have accounts answers a wrong password and an unknown address alike;
 * the text fits both.
 */
export const INVALID_CREDENTIAL =
  'Incorrect email address or password. If you have no account with this address yet, you can register.';

export const SIGN_IN_MESSAGES: SignInMessages = {
  'auth/user-not-found': 'User not found. You can register as a new user using this email address.',
  'auth/wrong-password': 'Incorrect email address or password.',
  'auth/invalid-credential': INVALID_CREDENTIAL,
  'auth/too-many-requests': TOO_MANY_REQUESTS,
  'auth/invalid-email': INVALID_EMAIL,
};

export const SIGN_UP_MESSAGES: SignInMessages = {
  'auth/invalid-email': INVALID_EMAIL,
  'auth/email-already-in-use': 'A user with this email address already exists. Try to sign-in with your password.',
};

export const RESET_MESSAGES: SignInMessages = {
  'auth/user-not-found': 'The email address was not found.',
};

export const DEVICE_GOOGLE_MESSAGES: SignInMessages = {
  'auth/too-many-requests': TOO_MANY_REQUESTS,
};

const GOOGLE_WINDOW_CLOSED = 'The Google window was closed before an account was chosen.';

export const POPUP_MESSAGES: SignInMessages = {
  'auth/user-not-found': 'Incorrect email address or password.',
  'auth/wrong-password': 'Wrong password.',
  'auth/too-many-requests': TOO_MANY_REQUESTS,
  'auth/popup-closed-by-user': GOOGLE_WINDOW_CLOSED,
  'auth/cancelled-popup-request': GOOGLE_WINDOW_CLOSED,
};

export const SUCCESS: SignInResult = { success: true };

/** The refusal as a result: its code, and the table's message when the code has one. */
export function failureOf(error: unknown, messages: SignInMessages): SignInResult {
  const code = error instanceof AuthError ? error.code : undefined;
  const message = code !== undefined && Object.hasOwn(messages, code) ? messages[code] : undefined;
  return { success: false, ...(code && { code }), ...(message && { message }) };
}
