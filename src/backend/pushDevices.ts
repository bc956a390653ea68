import type { Language } from '../text';
import { supabase } from './client';
import { requireSupabase } from './requireSupabase';

/** Binds this phone's push token to the signed-in member of the call. */
export async function registerPushDevice(token: string, language: Language): Promise<void> {
  const { error } = await requireSupabase().rpc('register_push_device', {
    token,
    device_platform: 'android',
    device_language: language,
  });
  if (error) throw error;
}

/** Removes this phone's push token from the signed-in member; skipped without a backend. */
export async function unregisterPushDevice(token: string): Promise<void> {
  if (!supabase) return;
  const { error } = await supabase.rpc('unregister_push_device', { token });
  if (error) throw error;
}

/** The user of the current auth session, or null without one; a session error is thrown. */
export async function currentSessionUserId(): Promise<string | null> {
  const { data, error } = await requireSupabase().auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? null;
}
