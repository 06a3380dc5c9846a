import { AuthError } from './auth-error.js';

/** Control characters (NUL, bell, C1, ...) are refused along with spaces: no mailer takes them. */
const EMAIL = /^[^\s\p{Cc}@]+@[^\s\p{Cc}@.]+(\.[^\s\p{Cc}@.]+)+$/u;
const MIN_PASSWORD_LENGTH = 6;

export function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
}

export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}
