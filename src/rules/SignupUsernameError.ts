import type { TextKey } from '../text';

/** The catalogue keys that a refused sign-up username can carry. */
export type SignupUsernameErrorKey = Extract<TextKey, 'signupUsernameInvalid' | 'signupUsernameTaken'>;

/** A sign-up refused for its username; the form shows the catalogue text of `translationKey`. */
export class SignupUsernameError extends Error {
  readonly translationKey: SignupUsernameErrorKey;

  constructor(translationKey: SignupUsernameErrorKey) {
    super(translationKey);
    this.name = 'SignupUsernameError';
    this.translationKey = translationKey;
  }
}
