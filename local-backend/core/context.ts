/**
 * The shared state of one running local backend, handed to every route handler, the realtime
 * server and the in-process edge functions.
 */
import type { Database, Queryable } from '../../supabase/scripts/database';

/** The three database roles a request can run as; anything else is refused before SQL runs. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';

/** Claims of a verified JWT (the access token of a member or one of the two API keys). */
export interface JwtClaims {
  role: RequestRole;
  sub?: string;
  exp?: number;
  iat?: number;
  nbf?: number;
  email?: string;
  session_id?: string;
  [claim: string]: unknown;
}

/** A request whose bearer token checked out. */
export interface RequestAuth {
  claims: JwtClaims;
  role: RequestRole;
  /** The raw JWT the caller presented (access token or API key). */
  token: string;
}

/** Why a token was refused; `code` is the PostgREST code (PGRST301/PGRST302/PGRST303). */
export interface AuthFailure {
  status: 401;
  code: string;
  message: string;
}

export type VerifyResult = { ok: true; auth: RequestAuth } | { ok: false; error: AuthFailure };

export interface BackendKeys {
  /** The anon key: a JWT with role anon, what the app ships as its publishable key. */
  publishableKey: string;
  /** A JWT with role service_role, used by the edge functions and tests. */
  serviceRoleKey: string;
}

/** Limits the hosted service enforces; the project's config.toml sets most of them, tests change them. */
export interface BackendLimits {
  /** Most rows one read answers (`[api] max_rows`). */
  maxRows: number;
  /** Seconds before another confirmation or recovery mail goes to one address (`max_frequency`). */
  emailFrequencySeconds: number;
  /** Seconds in which a spent refresh token still gives a session (`refresh_token_reuse_interval`). */
  refreshTokenReuseSeconds: number;
  /** Failed password sign-ins for one e-mail address from one client address within the window. */
  failedSignInsAllowed: number;
  failedSignInWindowSeconds: number;
  /** Failed password sign-ins from one client address, for any e-mail addresses, within that window. */
  failedSignInsPerClient: number;
  /*
   * Requests per client address, from `[auth.rate_limit]` (127.0.0.1 is never limited): sign-ups and
   * password sign-ins, token refreshes and verifications per 5 minutes, e-mails sent per hour.
   */
  signInsAndSignUpsPerClient: number;
  tokenRefreshesPerClient: number;
  verificationsPerClient: number;
  emailsSentPerClient: number;
  /** Bytes of stored objects one member may own (uploads past it are refused). */
  storageQuotaBytesPerMember: number;
}

export interface BackendSettings {
  /** Sign-up needs the e-mail link before a session is handed out. Off by default. */
  confirmEmails: boolean;
  /** Folder for the JWT secret, stored objects and (for PGlite) the database. Always exists. */
  dataDir: string;
  /** False when the data folder is a throw-away folder removed on stop. */
  persistent: boolean;
  /** Largest JSON body the REST and auth routes accept, in bytes. */
  maxJsonBodyBytes: number;
  /** Extra environment for the edge functions (LiveKit settings and the like). */
  functionEnv: Record<string, string>;
  /** Where auth links lead when a request names no allowed redirect (the web app). */
  siteUrl: string;
  /**
   * Redirect targets auth links may lead to, as patterns: `*` matches within one path segment or host
   * part, `**` anything. A redirect_to outside the list falls back to siteUrl.
   */
  redirectUrls: string[];
  limits: BackendLimits;
  /** Seconds an unfinished resumable upload is kept (default a day). */
  resumableUploadExpirySeconds?: number;
}

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** Links the mail carries (confirmation, recovery), in order. */
  links: string[];
  sentAt: string;
}

export interface MailOutbox {
  send(message: Omit<MailMessage, 'id' | 'sentAt'>): MailMessage;
  /** Messages to one address (case-insensitive), or all, oldest first. */
  list(to?: string): MailMessage[];
}

export interface BackendContext {
  db: Database;
  /** Public base URL of the server, e.g. http://127.0.0.1:54321 (set once the port is known). */
  url: string;
  jwtSecret: Buffer;
  keys: BackendKeys;
  settings: BackendSettings;
  mail: MailOutbox;
  /** The long-lived services (file store, limiters, change feed, push outbox, edge functions). */
  services: BackendServices;
  /** Verifies `Authorization: Bearer …` (falling back to the apikey header / query parameter). */
  verifyRequest(req: Request): VerifyResult;
  /** Verifies one JWT (realtime join and access_token messages use this). */
  verifyToken(token: string): VerifyResult;
  /** Signs claims with the backend's secret (HS256). */
  signJwt(claims: Record<string, unknown>): string;
  /**
   * Runs `fn` in one transaction as the given role, with `request.jwt.claims` (and the hosted
   * `request.*` settings) set locally, so the database's row-level security decides.
   * Inside `fn` use only `tx`: on PGlite a query on `db` would wait for this transaction forever.
   */
  runAs<T>(claims: JwtClaims, fn: (tx: Queryable) => Promise<T>, options?: RunAsOptions): Promise<T>;
}

export interface RunAsOptions {
  request?: RequestInfo;
  /** SET TRANSACTION READ ONLY, as PostgREST does for GET and HEAD. */
  readOnly?: boolean;
}

/** Request facts that PostgREST exposes to SQL as `request.method`, `request.path`, `request.headers`. */
export interface RequestInfo {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** Names one long-lived service of a running backend (its file store, change feed, push outbox…). */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never set: it carries the type of the service. */
  readonly type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

/**
 * The services of one running backend, each built once when the backend starts (core/services.ts), in
 * the order they depend on each other; asking for one that was not built is a programming error.
 */
export class BackendServices {
  private readonly values = new Map<ServiceKey<unknown>, unknown>();

  provide<T>(key: ServiceKey<T>, value: T): T {
    if (this.values.has(key)) throw new Error(`The ${key.name} of this backend was built twice`);
    this.values.set(key, value);
    return value;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.values.has(key)) throw new Error(`The ${key.name} of this backend was not built at its start`);
    return this.values.get(key) as T;
  }
}
