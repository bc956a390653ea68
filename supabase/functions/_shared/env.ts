import { HttpError } from './http.ts';

/** Reads one setting by its hosted name (`Deno.env.get` on the hosted runtime). */
export type EnvReader = (name: string) => string | undefined;

export interface SupabaseSettings {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** The trimmed value of a setting, or undefined when it is missing or blank. */
export function readSetting(env: EnvReader, name: string): string | undefined {
  const value = env(name)?.trim();
  return value ? value : undefined;
}

/** The project's own settings, which the hosted runtime always provides. */
export function requireSupabaseSettings(env: EnvReader): SupabaseSettings {
  const url = readSetting(env, 'SUPABASE_URL');
  const anonKey = readSetting(env, 'SUPABASE_ANON_KEY');
  const serviceRoleKey = readSetting(env, 'SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceRoleKey) {
    throw new HttpError(500, 'server_not_configured', 'The server is missing its Supabase settings.');
  }
  return { url, anonKey, serviceRoleKey };
}
