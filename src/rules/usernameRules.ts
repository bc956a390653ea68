/** Public usernames: 3 to 24 characters of a-z, 0-9 and "_", stored lower-case. */
const USERNAME_PATTERN = /^[a-z0-9_]{3,24}$/;

/** The typed username trimmed and lower-cased, as it is stored. */
export function cleanSignupUsername(text: string): string {
  return text.trim().toLowerCase();
}

/** True when the username, trimmed and lower-cased, is 3 to 24 characters of a-z, 0-9 and "_". */
export function validSignupUsername(text: string): boolean {
  return USERNAME_PATTERN.test(cleanSignupUsername(text));
}
