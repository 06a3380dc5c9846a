import { describe, expect, it } from 'vitest';

import { hasHebrewLetter, validEmail } from './login-rules';

describe('login rules', () => {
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
