import type { AuthResponse, AuthTokenResponsePassword } from '@supabase/supabase-js';

import { SignupUsernameError } from '../rules/SignupUsernameError';
import { validResetEmail } from '../rules/resetEmail';
import { cleanSignupUsername, validSignupUsername } from '../rules/usernameRules';
import { withCommunityAvatar } from './authors';
import { supabase, type BackendClient } from './client';
import { COMMUNITY_PROFILE_COLUMNS, type CommunityProfile } from '../rules/communityProfile';
import { passwordResetRedirect } from './passwordRecovery';
import { requireSupabase } from './requireSupabase';

export { PASSWORD_RESET_REDIRECT } from './passwordRecovery';

const PROFILE_USERNAME_MESSAGE =
  'Gebruik 3 tot 24 kleine letters, cijfers of underscores voor je gebruikersnaam.';
const PROFILE_NAME_MESSAGE = 'Je naam mag 1 tot 40 tekens bevatten.';
const MAX_DISPLAY_NAME_LENGTH = 40;

async function usernameTaken(client: BackendClient, username: string): Promise<boolean> {
  const { data, error } = await client
    .from('community_profiles')
    .select('id')
    .eq('username', username)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}

/**
 * Signs a new member up with a public username. The name is checked before the auth call, and again when the
 * auth call fails, so that a name taken in between ends with the "taken" refusal. The username reaches the
 * backend only as sign-up metadata; the backend makes the profile row. The result is returned with its error,
 * if any, for the caller to raise.
 */
export async function signUpCommunityAccount(
  email: string,
  password: string,
  typedUsername: string,
): Promise<AuthResponse> {
  const client = supabase;
  if (!client) throw new Error('Cloud is unavailable.');
  const username = cleanSignupUsername(typedUsername);
  if (!validSignupUsername(username)) throw new SignupUsernameError('signupUsernameInvalid');
  if (await usernameTaken(client, username)) throw new SignupUsernameError('signupUsernameTaken');

  const result = await client.auth.signUp({
    email: email.trim(),
    password,
    options: { data: { username } },
  });
  if (result.error) {
    const takenMeanwhile = await usernameTaken(client, username).catch(() => false);
    if (takenMeanwhile) throw new SignupUsernameError('signupUsernameTaken');
  }
  return result;
}

/** Signs in with e-mail (trimmed) and password (as typed); the result carries the auth error, if any. */
export function signInCommunityAccount(email: string, password: string): Promise<AuthTokenResponsePassword> {
  return requireSupabase().auth.signInWithPassword({ email: email.trim(), password });
}

/** Ends the session on the auth service (its default scope); an auth error is thrown. */
export async function signOutCommunityAccount(): Promise<void> {
  const { error } = await requireSupabase().auth.signOut();
  if (error) throw error;
}

/** Saves the own username (trimmed, lower-cased) and display name (trimmed) after checking both. */
export async function updateMyCommunityProfile(
  userId: string,
  usernameField: string,
  displayNameField: string,
): Promise<CommunityProfile> {
  const client = requireSupabase();
  const username = cleanSignupUsername(usernameField);
  if (!validSignupUsername(username)) throw new Error(PROFILE_USERNAME_MESSAGE);
  const displayName = displayNameField.trim();
  if (displayName.length < 1 || displayName.length > MAX_DISPLAY_NAME_LENGTH) {
    throw new Error(PROFILE_NAME_MESSAGE);
  }
  const { data, error } = await client
    .from('community_profiles')
    .update({ username, display_name: displayName })
    .eq('id', userId)
    .select(COMMUNITY_PROFILE_COLUMNS)
    .single();
  if (error) throw error;
  return withCommunityAvatar(data, client);
}

/** Asks the auth service to send a password-reset link to the (trimmed, checked) address. */
export async function sendPasswordResetEmail(typedEmail: string): Promise<void> {
  const client = supabase;
  if (!client) throw new Error('Cloud connection unavailable.');
  const email = typedEmail.trim();
  if (!validResetEmail(email)) throw new Error('Invalid email address.');
  const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: passwordResetRedirect() });
  if (error) throw error;
}
