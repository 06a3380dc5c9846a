/** The slides of the login screen, by their `step` number. */
export const Slide = { start: 1, register: 2, signIn: 3, reset: 4, code: 5 } as const;

const SLIDE_COUNT = 5;
const NAME_MIN = 2;
const PASSWORD_MIN = 6;
/** Letters of the Hebrew block, U+0590 to U+05FF. */
const HEBREW = /[\u0590-\u05FF]/;
/** Something, "@", a domain with a dot: mail servers judge the rest. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const WHOLE_NUMBER = /^\d+$/;

export const validName = (name: string): boolean => name.trim().length >= NAME_MIN;

export const validEmail = (email: string): boolean => EMAIL.test(email.trim());

export const validPassword = (password: string): boolean => password.length >= PASSWORD_MIN;

/** The fields of the registration slide that say under themselves what is wrong. */
export type RegistrationField = 'firstName' | 'lastName' | 'email' | 'password';

const FIELD_RULES: Readonly<Record<RegistrationField, { valid: (value: string) => boolean; message: string }>> = {
  firstName: { valid: validName, message: 'At least 2 letters' },
  lastName: { valid: validName, message: 'At least 2 letters' },
  email: { valid: validEmail, message: 'An email address such as name@example.com' },
  password: { valid: validPassword, message: 'At least 6 characters' },
};

/** The translation key of what is wrong with a field's value, or undefined when it is fine. */
export function registrationFieldError(field: RegistrationField, value: string): string | undefined {
  const rule = FIELD_RULES[field];
  return rule.valid(value) ? undefined : rule.message;
}

export const hasHebrewLetter = (text: string): boolean => HEBREW.test(text);

/** The slide a URL fragment asks for, or undefined when it names none of the five. */
export function slideOfFragment(fragment: string | null): number | undefined {
  if (!fragment || !WHOLE_NUMBER.test(fragment)) return undefined;
  const step = Number(fragment);
  return step >= 1 && step <= SLIDE_COUNT ? step : undefined;
}
