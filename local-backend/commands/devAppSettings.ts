import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The backend settings come from the local backend itself, never from the example. */
const BACKEND_SETTINGS = new Set(['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY']);

/**
 * The app's build settings for `npm run dev`: every value that `.env.example` documents, unless the
 * environment or the developer's `.env` already sets it (Expo reads `.env` itself, but a variable in the
 * environment would override it, so those are left out here).
 */
export function devAppSettings(
  exampleText: string,
  envFileText: string | null,
  environment: NodeJS.ProcessEnv,
): Record<string, string> {
  const own = envFileText === null ? {} : parseEnv(envFileText);
  const chosen: Record<string, string> = {};
  for (const [name, value] of Object.entries(parseEnv(exampleText))) {
    if (!name.startsWith('EXPO_PUBLIC_') || BACKEND_SETTINGS.has(name) || !value) continue;
    if (environment[name]?.trim() || own[name]?.trim()) continue;
    chosen[name] = value;
  }
  return chosen;
}

/** `devAppSettings` for the project folder's `.env.example` and `.env`. */
export function readDevAppSettings(
  projectDir: string,
  environment: NodeJS.ProcessEnv,
): Record<string, string> {
  const read = (name: string) => {
    const file = path.join(projectDir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  return devAppSettings(read('.env.example') ?? '', read('.env'), environment);
}
