const MAX_EMAIL_LENGTH = 254;

/** Characters that are neither white space nor "@", then "@", then such characters with an inner dot. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** True when the trimmed text looks like an e-mail address a reset link can be sent to. */
export function validResetEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}
