/** Auth errors as GoTrue answers them to clients that send X-Supabase-Api-Version: 2024-01-01. */
import { HttpError } from '../http';

export const API_VERSION = '2024-01-01';
export const API_VERSION_HEADER = 'X-Supabase-Api-Version';

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { code, message, ...extra }, { [API_VERSION_HEADER]: API_VERSION });
}

export const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');

export const weakPassword = () =>
  authError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });

export const validationFailed = (message: string) => authError(400, 'validation_failed', message);

export const badJwt = (message: string) =>
  authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`);
