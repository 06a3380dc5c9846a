/*
 * Checks the login form's rules as tables of input and expected outcome, with values chosen on
 * both sides of each limit.
 */
import { describe, expect, it } from 'vitest';

import { RegistrationField, hasHebrewLetter, registrationFieldError, validEmail } from './login-rules';

describe('login rules', () => {
  // Surrounding spaces are trimmed before the match, while a space inside fails. A domain needs a
  // dot with something after it, so "dana@example." is refused.
  it.each([
    ['dana@example.com', true],
    ['dana.levi+studio@mail.example.co.il', true],
    [' dana@example.com ', true],
    ['dana@example', false],
    ['dana@@example.com', false],
    ['dana levi@example.com', false],
    ['dana@example.', false],
    ['@example.com', false],
  ])('takes %j as an e-mail address: %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });

  // " D " trims to one letter, below the minimum of two; five characters of password fail where
  // six pass.
  it.each<[RegistrationField, string, string | undefined]>([
    ['firstName', ' D ', 'At least 2 letters'],
    ['lastName', 'Li', undefined],
    ['email', 'dana@example', 'An email address such as name@example.com'],
    ['email', 'dana@example.com', undefined],
    ['password', '12345', 'At least 6 characters'],
    ['password', '123456', undefined],
  ])('tells under %s what is wrong with %j', (field, value, message) => {
    expect(registrationFieldError(field, value)).toBe(message);
  });

  // U+0590 and U+05FF are the two ends of the block, and U+0600 is the first character past it.
  it.each([
    ['\u0590', true],
    ['\u05FF', true],
    ['abc\u05D0', true],
    ['\u0600', false],
    ['Dana', false],
    ['', false],
  ])('finds a Hebrew-block character in %j: %s', (text, found) => {
    expect(hasHebrewLetter(text)).toBe(found);
  });
});
