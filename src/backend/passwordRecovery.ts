import { NEW_PASSWORD_MIN_LENGTH } from '../rules/passwordRules';
import { parseRecoveryLink } from '../rules/recoveryLink';
import { incomingLinks } from '../platform/linking';
import { supabase } from './client';

/** Where the password-reset e-mail's link leads: the app's recovery deep link. */
export const PASSWORD_RESET_REDIRECT = 'rir.arudovivadudu.rez://auth/reset-password';

/** The page of the web app that receives recovery links in a browser. */
const WEB_RECOVERY_PATH = '/auth/reset-password';

/** Where reset links lead back to on this platform: the deep link, or the web app's own page. */
export function passwordResetRedirect(): string {
  const origin = incomingLinks.webAppOrigin;
  return origin ? `${origin}${WEB_RECOVERY_PATH}` : PASSWORD_RESET_REDIRECT;
}

/** The member whose password is being reset. */
export type RecoveryUser = { id: string; email: string };

/**
 * Turns a recovery link into a signed-in recovery session: a code is exchanged, tokens are set. Returns the
 * member, or null when the address is not a recovery link; fails otherwise.
 */
export async function recoverPasswordSession(url: string): Promise<RecoveryUser | null> {
  const link = parseRecoveryLink(url, passwordResetRedirect());
  if (!link) return null;
  const client = supabase;
  if (!client) throw new Error('Cloud connection unavailable.');
  const { error } =
    link.kind === 'code'
      ? await client.auth.exchangeCodeForSession(link.code)
      : await client.auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken });
  if (error) throw error;
  const { data, error: userError } = await client.auth.getUser();
  if (userError || !data.user) throw new Error('Invalid recovery session.');
  return { id: data.user.id, email: data.user.email ?? '' };
}

/** Sets the new password of the member of the recovery session; fails when the session is no longer theirs. */
export async function updateRecoveredPassword(userId: string, password: string): Promise<void> {
  const client = supabase;
  if (!client || password.length < NEW_PASSWORD_MIN_LENGTH) throw new Error('Invalid recovery request.');
  const { data, error } = await client.auth.getUser();
  if (error || !data.user || data.user.id !== userId) {
    throw new Error('Recovery session expired. Request a new email.');
  }
  const { error: updateError } = await client.auth.updateUser({ password });
  if (updateError) throw updateError;
}

/**
 * Follows the auth events that open and close the recovery sheet: "PASSWORD_RECOVERY" with its user and
 * "SIGNED_OUT". Returns the routine that ends the subscription; nothing happens without a backend.
 */
export function subscribeToRecoveryEvents(handlers: {
  onRecovery: (user: RecoveryUser) => void;
  onSignedOut: () => void;
}): () => void {
  if (!supabase) return () => undefined;
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    if (event === 'PASSWORD_RECOVERY' && session?.user) {
      handlers.onRecovery({ id: session.user.id, email: session.user.email ?? '' });
    } else if (event === 'SIGNED_OUT') {
      handlers.onSignedOut();
    }
  });
  return () => data.subscription.unsubscribe();
}
