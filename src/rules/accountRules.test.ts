/*
 * Checks the account input rules: sign-up usernames, the error that carries a refused username's
 * text key, and addresses for a password reset. Most cases are tables of an input and its expected
 * verdict, with the length limits tested on both sides.
 */
import { validResetEmail } from './resetEmail';
import { SignupUsernameError } from './SignupUsernameError';
import { cleanSignupUsername, validSignupUsername } from './usernameRules';

describe('sign-up usernames', () => {
  // Lengths count after trimming, from 3 to 24. Capitals pass, but accents, hyphens, dots, inner
  // spaces and non-ASCII digits don't.
  it.each([
    ['  Anna_K  ', true],
    ['abc', true],
    ['a'.repeat(24), true],
    ['ab', false],
    ['a'.repeat(25), false],
    ['anna-k', false],
    ['anna k', false],
    ['rené', false],
    ['anna.k', false],
    ['٣٣٣', false],
    ['', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(validSignupUsername(name)).toBe(valid);
  });

  it('cleans a name to its trimmed lower-case form', () => {
    expect(cleanSignupUsername('  Anna_K  ')).toBe('anna_k');
  });

  it('carries its catalogue key as the message', () => {
    const error = new SignupUsernameError('signupUsernameTaken');
    expect(error).toBeInstanceOf(Error);
    expect(error.translationKey).toBe('signupUsernameTaken');
    expect(error.message).toBe('signupUsernameTaken');
  });
});

describe('reset e-mail addresses', () => {
  it.each([
    ['anna@example.com', true],
    ['  anna@example.com  ', true],
    ['anna@mail.example.org', true],
    ['anna@example', false],
    ['anna@.com', false],
    ['anna@example.', false],
    ['anna@.', false],
    ['@example.com', false],
    ['anna@@example.com', false],
    ['an na@example.com', false],
    ['anna@exa mple.com', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(validResetEmail(email)).toBe(valid);
  });

  it.each([
    [254, true],
    [255, false],
  ])('an address of %i characters is valid: %s', (length, valid) => {
    // The local part and @ take 65 characters and .com takes 4, so length 254 leaves 185 for the
    // d's.
    const email = `${'a'.repeat(64)}@${'d'.repeat(length - 65 - 4)}.com`;
    expect(email).toHaveLength(length);
    // The three added spaces would push 254 over the limit if length were measured before
    // trimming.
    expect(validResetEmail(`  ${email} `)).toBe(valid);
  });
});
