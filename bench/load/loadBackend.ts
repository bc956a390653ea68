/**
 * What the load scenarios share: a local backend on the default engine (its own embedded PostgreSQL 17
 * server in a temporary data folder, as `npm run backend` runs it), members made in bulk, and REST calls
 * with a member's, a guest's or the service role's key.
 */
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startLocalBackend, type LocalBackend } from '../../local-backend/core/startBackend';

export interface LoadBackend {
  backend: LocalBackend;
  folder: string;
  stop: () => Promise<void>;
}

/** A temporary data folder that the server (run as the user postgres under root) can reach. */
export async function temporaryDataFolder(name: string): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), `pimsel-load-${name}-`));
  await chmod(folder, 0o711);
  return folder;
}

export async function startLoadBackend(name: string): Promise<LoadBackend> {
  const folder = await temporaryDataFolder(name);
  try {
    const backend = await startLocalBackend({ dataDir: folder, port: 0, seed: false });
    return {
      backend,
      folder,
      stop: async () => {
        await backend.stop();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The id of load member number n, the same in every run. */
export const memberIdSql = (n: string): string => `md5('load-member-' || (${n}))::uuid`;

/** Makes members 1..count as the auth server does (the profile trigger runs); returns their ids. */
export async function createMembers(backend: LocalBackend, count: number): Promise<string[]> {
  const result = await backend.context.db.query<{ id: string }>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', ${memberIdSql('n')}, 'authenticated', 'authenticated',
       'load' || n || '@load.test', '', now(), '{"provider":"email","providers":["email"]}',
       jsonb_build_object('username', 'load_member_' || n), now(), now()
     from generate_series(1, $1::int) as n
     returning id::text as id`,
    [count],
  );
  return result.rows.map((row) => row.id);
}

/** An access token for a member, valid for an hour. */
export function memberToken(backend: LocalBackend, userId: string): string {
  const now = Math.floor(Date.now() / 1000);
  return backend.context.signJwt({
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + 3600,
  });
}

export interface RestAnswer {
  status: number;
  body: unknown;
}

/** One REST call with `token` as the bearer (the publishable key for a guest). */
export async function rest(
  url: string,
  apikey: string,
  token: string,
  route: string,
  init: { method?: string; body?: unknown; prefer?: string } = {},
): Promise<RestAnswer> {
  const headers: Record<string, string> = { apikey, authorization: `Bearer ${token}` };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.prefer) headers.prefer = init.prefer;
  const response = await fetch(`${url}/rest/v1/${route}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body };
}

/** The SQLSTATE of a PostgREST error body, if it is one. */
export function errorCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export const formatRate = (rows: number, ms: number): string => `${Math.round(rows / (ms / 1000))} rows/s`;
