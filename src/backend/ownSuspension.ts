import { requireSupabase } from './requireSupabase';

/**
 * Until when the member of `accessToken` is suspended (an ISO time), or null when they are not. The token is
 * sent as it is, since the client may already have forgotten the session that a suspension ended; an
 * expired token fails with the backend's error.
 */
export async function loadOwnSuspension(accessToken: string): Promise<string | null> {
  const { data, error } = await requireSupabase()
    .rpc('pimsel_own_suspension')
    .setHeader('Authorization', `Bearer ${accessToken}`);
  if (error) throw error;
  return typeof data === 'string' && data !== '' ? data : null;
}

/** Forgets the session on this device only: the auth service ended it already. */
export async function forgetSuspendedSession(): Promise<void> {
  const { error } = await requireSupabase().auth.signOut({ scope: 'local' });
  if (error) throw error;
}
