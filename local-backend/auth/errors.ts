/**
 * Auth errors as GoTrue answers them. The body carries the error code both as `code` (read by clients
 * that send X-Supabase-Api-Version: 2024-01-01, when the response echoes that header) and as
 * `error_code` (older clients), and the text as `message` and `msg`; /token errors add the OAuth
 * fields `error` and `error_description`.
 */
import { HttpError } from '../http/exchange';

export const API_VERSION = '2024-01-01';
export const API_VERSION_HEADER = 'X-Supabase-Api-Version';

/** Sent with every auth answer, so clients read the error codes of the 2024-01-01 shape. */
export const VERSION_HEADERS: Record<string, string> = { [API_VERSION_HEADER]: API_VERSION };

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra }, VERSION_HEADERS);
}

/** An error of the /token endpoint, which also speaks OAuth's error shape. */
export function tokenError(status: number, code: string, message: string): HttpError {
  const oauth = status >= 500 ? 'server_error' : 'invalid_grant';
  return authError(status, code, message, { error: oauth, error_description: message });
}

/**
 * 429 with the hosted error code and a Retry-After of whole seconds (at least one); `oauth` adds the
 * OAuth fields of the /token endpoint.
 */
export function tooManyRequests(
  code: string,
  message: string,
  retryAfterSeconds: number,
  options: { oauth?: boolean } = {},
): HttpError {
  const oauth = options.oauth ? { error: 'invalid_grant', error_description: message } : {};
  return new HttpError(
    429,
    { code, error_code: code, msg: message, message, ...oauth },
    { ...VERSION_HEADERS, 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  );
}

export const refreshTokenNotFound = () =>
  tokenError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

export const MIN_PASSWORD_LENGTH = 6;

export const invalidCredentials = () => tokenError(400, 'invalid_credentials', 'Invalid login credentials');

export const weakPassword = () =>
  authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
    weak_password: { reasons: ['length'] },
  });

export const validationFailed = (message: string) => authError(400, 'validation_failed', message);

export const badJwt = (message: string) =>
  authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`);

export const notAdmin = () => authError(403, 'not_admin', 'User not allowed');

export const userNotFound = () => authError(404, 'user_not_found', 'User not found');

export const notFound = () => authError(404, 'not_found', 'Not found');

export const methodNotAllowed = () => authError(405, 'method_not_allowed', 'Method not allowed');

/** Checks the length rule GoTrue applies to new passwords (counted in characters, as Go counts runes). */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword();
}
