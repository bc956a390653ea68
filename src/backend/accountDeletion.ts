import { edgeFunctionError } from './edgeFunctionError';
import { requireSupabase } from './requireSupabase';

export const DELETE_ACCOUNT_NO_SESSION_MESSAGE = 'Log opnieuw in voordat je je account verwijdert.';

/**
 * Deletes the signed-in member's account through the "delete-account" edge function, which acts on the
 * caller's session (a refusal is thrown as the function's own error record), then ends the session on this device. A failed local sign-out is only logged: the
 * account is gone either way.
 */
export async function deleteMyCommunityAccount(): Promise<void> {
  const client = requireSupabase();
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  if (!data.session) throw new Error(DELETE_ACCOUNT_NO_SESSION_MESSAGE);

  const deletion = await client.functions.invoke('delete-account', { method: 'POST' });
  if (deletion.error) throw await edgeFunctionError(deletion.error);

  const signOut = await client.auth.signOut({ scope: 'local' });
  if (signOut.error) {
    console.warn('Account verwijderd, maar lokale sessie kon niet worden gewist.', signOut.error);
  }
}
