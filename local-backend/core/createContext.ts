/** Builds the BackendContext: secret, API keys, token verification and the per-request transaction. */
import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database, Queryable } from '../../supabase/scripts/database';
import { ROLES, signJwt, verifyJwt } from '../auth/jwt';
import {
  BackendServices,
  type BackendContext,
  type BackendKeys,
  type BackendSettings,
  type JwtClaims,
  type RequestRole,
  type RunAsOptions,
  type VerifyResult,
} from './context';
import { bearerToken, headerValue } from '../http/exchange';
import { createFairQueue } from './fairQueue';
import { createMailOutbox } from '../outboxes/mailOutbox';
import { readRoleTimeouts, timedQueries, type RoleTimeout } from './statementTimeouts';

const SECRET_FILE = 'jwt-secret';

/** Issue and expiry of the two API keys: fixed, so one data folder always yields the same keys. */
const KEY_ISSUED_AT = 1_735_689_600; // 2025-01-01
const KEY_EXPIRES_AT = 2_051_222_400; // 2035-01-01

/** The secret of a data folder: read it, or create it (0600) on first use. */
export async function loadOrCreateSecret(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (/^[0-9a-f]{64,}$/.test(text)) return Buffer.from(text, 'hex');
    throw new Error(`${file} does not hold a hex secret; remove it to have a new one generated`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  await writeFile(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secret;
}

export function makeKeys(secret: Buffer): BackendKeys {
  const key = (role: RequestRole) =>
    signJwt({ iss: 'supabase', ref: 'local', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
  return { publishableKey: key('anon'), serviceRoleKey: key('service_role') };
}

/** The bearer token of a request: Authorization first, then the apikey header or query parameter. */
export function requestToken(req: Request): { token?: string; malformed?: boolean } {
  const authorization = headerValue(req, 'authorization');
  if (authorization !== undefined) {
    const token = bearerToken(authorization);
    return token !== undefined ? { token } : { malformed: true };
  }
  const apikey = headerValue(req, 'apikey');
  if (apikey) return { token: apikey };
  const fromQuery = new URL(req.url).searchParams.get('apikey');
  return fromQuery ? { token: fromQuery } : {};
}

export function createBackendContext(options: {
  db: Database;
  secret: Buffer;
  settings: BackendSettings;
}): BackendContext {
  const { db, secret, settings } = options;
  const verifyToken = (token: string): VerifyResult => verifyJwt(token, secret);
  return {
    db,
    url: '',
    jwtSecret: secret,
    keys: makeKeys(secret),
    settings,
    mail: createMailOutbox(),
    services: new BackendServices(),
    verifyToken,
    verifyRequest(req) {
      const { token, malformed } = requestToken(req);
      if (malformed)
        return {
          ok: false,
          error: { status: 401, code: 'PGRST301', message: 'Invalid Authorization header' },
        };
      if (!token)
        return {
          ok: false,
          error: { status: 401, code: 'PGRST301', message: 'No API key found in request' },
        };
      return verifyToken(token);
    },
    signJwt: (claims) => signJwt(claims, secret),
    runAs: makeRunAs(db),
  };
}

/**
 * Request transactions: as the caller's role with its time-out, and on PGlite, which answers one
 * transaction at a time, in turns per caller and route, so one caller's slow queries do not hold all others.
 */
export function makeRunAs(db: Database): BackendContext['runAs'] {
  let timeouts: Promise<Map<RequestRole, RoleTimeout>> | undefined;
  const queue = db.kind === 'pglite' ? createFairQueue() : undefined;
  return async (claims, fn, options) => {
    if (!ROLES.includes(claims.role)) throw new Error(`Refusing to run as role ${String(claims.role)}`);
    timeouts ??= readRoleTimeouts(db);
    const timeout = (await timeouts).get(claims.role);
    const run = () => runAs(db, claims, fn, options, timeout);
    if (!queue) return run();
    const lane = `${claims.role} ${typeof claims.sub === 'string' ? claims.sub : ''} ${options?.request?.path ?? ''}`;
    return queue.run(lane, run);
  };
}

/**
 * One statement sets up the request's transaction: its role (set_config('role') is SET LOCAL ROLE), the
 * role's time-out, the claims and the hosted `request.*` settings, all as parameters. Fewer round trips
 * per request keep a pooled connection for less time.
 */
async function runAs<T>(
  db: Database,
  claims: JwtClaims,
  fn: (tx: Queryable) => Promise<T>,
  options: RunAsOptions | undefined,
  timeout: RoleTimeout | undefined,
): Promise<T> {
  const request = options?.request;
  const settings: [string, string][] = [
    ['role', claims.role],
    ['request.jwt.claims', JSON.stringify(claims)],
    ['request.method', request?.method ?? ''],
    ['request.path', request?.path ?? ''],
    ['request.headers', JSON.stringify(request?.headers ?? {})],
    ['search_path', 'public, extensions'],
  ];
  if (timeout) settings.push(['statement_timeout', timeout.setting]);
  const setup = `select ${settings.map((_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`).join(', ')}`;
  return db.transaction(
    async (tx) => {
      await tx.query(setup, settings.flat());
      // PGlite cannot cancel a running statement: one that ran too long fails once it is done.
      return fn(db.kind === 'pglite' && timeout ? timedQueries(tx, timeout.milliseconds) : tx);
    },
    { readOnly: options?.readOnly },
  );
}
