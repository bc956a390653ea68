/**
 * `npm run moderators -- add|remove|list [e-mail]` against the running local backend, with the service
 * role key of its connection file: the one the backend started with the same LOCAL_BACKEND_DIR wrote (default
 * `.local-backend/`), as `npm run backend` and `npm run dev` use it.
 */
import { readFile } from 'node:fs/promises';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { connectionFileFromEnv } from '../commands/commandLine';
import { parseModeratorsCommand, runModeratorsCommand } from './command';

async function readConnection(): Promise<{ url: string; serviceRoleKey: string }> {
  const file = connectionFileFromEnv(process.env);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new Error(`${file} is missing: start the local backend first (npm run backend or npm run dev).`);
  }
  const parsed = JSON.parse(text) as { url?: unknown; serviceRoleKey?: unknown };
  if (typeof parsed.url !== 'string' || typeof parsed.serviceRoleKey !== 'string') {
    throw new Error(`${file} does not hold the backend's url and service role key.`);
  }
  return { url: parsed.url, serviceRoleKey: parsed.serviceRoleKey };
}

async function main(): Promise<void> {
  const command = parseModeratorsCommand(process.argv.slice(2));
  const connection = await readConnection();
  const client = createClient(connection.url, connection.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  for (const line of await runModeratorsCommand(client, command)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
