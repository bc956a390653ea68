import type { EdgeSupabaseClient } from './supabaseClients.ts';

import { HttpError } from './http.ts';
import { describeFailure, type Logger } from './logger.ts';

export interface Caller {
  userId: string;
  accessToken: string;
}

/** The bearer token of the Authorization header, or undefined. */
export function bearerTokenOf(req: Request): string | undefined {
  const header = req.headers.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/**
 * Identifies the member behind the request's access token by asking the auth service, which checks
 * signature, expiry and that the user still exists. The publishable key of a signed-out client is
 * not a member's token and is refused like any other invalid token.
 */
export async function authenticateCaller(
  req: Request,
  client: EdgeSupabaseClient,
  log: Logger,
): Promise<Caller> {
  const accessToken = bearerTokenOf(req);
  if (!accessToken) {
    throw new HttpError(401, 'missing_session', 'Sign in first: this request needs a session.');
  }
  const { data, error } = await client.auth.getUser(accessToken);
  if (error) {
    const status = typeof error.status === 'number' ? error.status : 0;
    if (status >= 400 && status < 500) {
      throw new HttpError(401, 'invalid_session', 'The session is invalid or has expired. Sign in again.');
    }
    log.error('The auth service could not check a session.', describeFailure(error));
    throw new HttpError(502, 'auth_unavailable', 'The session could not be checked. Try again later.');
  }
  if (!data.user) {
    throw new HttpError(401, 'invalid_session', 'The session is invalid or has expired. Sign in again.');
  }
  return { userId: data.user.id, accessToken };
}
