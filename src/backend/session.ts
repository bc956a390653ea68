import type { Session } from '@supabase/supabase-js';

import { requireSupabase } from './requireSupabase';

/** The signed-in user as the app keeps it. */
export type SessionUser = { id: string; email: string | null };

function sessionUser(session: Session | null): SessionUser | null {
  if (!session) return null;
  return { id: session.user.id, email: session.user.email ?? null };
}

/** The user of the session persisted on this device, or null when there is none. */
export async function restoreStoredSession(): Promise<SessionUser | null> {
  const { data, error } = await requireSupabase().auth.getSession();
  if (error) throw error;
  return sessionUser(data.session);
}

/**
 * Calls `listener` on every auth change with the user of the new session, or null when the change carries
 * no session. Returns the routine that ends the subscription.
 */
export function subscribeToSessionChanges(listener: (user: SessionUser | null) => void): () => void {
  const { data } = requireSupabase().auth.onAuthStateChange((_event, session) =>
    listener(sessionUser(session)),
  );
  return () => data.subscription.unsubscribe();
}
