/** The shortest password a new account may be created with. */
export const SIGN_UP_PASSWORD_MIN_LENGTH = 6;

/** The shortest password a member may choose when resetting a forgotten one. */
export const NEW_PASSWORD_MIN_LENGTH = 8;
