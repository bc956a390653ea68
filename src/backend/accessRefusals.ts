/**
 * Refusals that may mean the member was suspended while the app was open: a write the row security refused
 * (SQLSTATE 42501, a storage upload refused by its policy) and a session refresh the auth service refused.
 * The client's fetch goes through `watchAccessRefusals`, which tells the listeners of `onAccessRefused`;
 * the requests themselves are answered unchanged.
 */

/** What was refused, with the member's access token of the moment (null when none was sent). */
export type AccessRefusal = {
  kind: 'write' | 'refresh';
  /** The backend's error record as it answered. */
  failure: unknown;
  accessToken: string | null;
};

type Listener = (refusal: AccessRefusal) => void;

const listeners = new Set<Listener>();

/** Calls `listener` on every refusal from now on; returns the routine that stops it. */
export function onAccessRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The auth service's answers to a refresh of a session that a suspension ended. */
const REFRESH_REFUSALS = new Set(['user_banned', 'refresh_token_not_found', 'session_not_found']);

const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

type RequestFacts = { url: URL; method: string; memberToken: string | null };

function requestFacts(
  input: Parameters<typeof fetch>[0],
  init: RequestInit | undefined,
): RequestFacts | null {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
  const bearer = /^Bearer (.+)$/.exec(headers.get('Authorization') ?? '')?.[1] ?? null;
  // Signed out, the client sends its publishable key as the bearer too.
  const memberToken = bearer !== null && bearer !== headers.get('apikey') ? bearer : null;
  return { url, method, memberToken };
}

function textField(record: unknown, field: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/** The kind of refusal a response is, judged by its request and its JSON body; null for any other. */
export function refusalKind(
  facts: RequestFacts,
  status: number,
  body: unknown,
): AccessRefusal['kind'] | null {
  const { pathname } = facts.url;
  if (isRefresh(facts)) {
    const code = textField(body, 'error_code') ?? textField(body, 'code');
    return status >= 400 && status < 500 && code !== undefined && REFRESH_REFUSALS.has(code)
      ? 'refresh'
      : null;
  }
  if (!WRITE_METHODS.has(facts.method) || facts.memberToken === null) return null;
  if (pathname.includes('/rest/v1/') && (status === 401 || status === 403)) {
    return textField(body, 'code') === '42501' ? 'write' : null;
  }
  if (pathname.includes('/storage/v1/object/') && status >= 400 && status < 500) {
    return /row-level security/i.test(textField(body, 'message') ?? '') ? 'write' : null;
  }
  return null;
}

function isRefresh(facts: RequestFacts | null): boolean {
  return (
    facts !== null &&
    facts.url.pathname.endsWith('/auth/v1/token') &&
    facts.url.searchParams.get('grant_type') === 'refresh_token'
  );
}

/**
 * `send` with every answer looked at for a refusal. A refused refresh goes with the access token of the
 * session being refreshed (`storedAccessToken`, read as the refresh is sent, since the client forgets the
 * session when the refresh fails), else with the last member token sent.
 */
export function watchAccessRefusals(
  send: typeof fetch,
  storedAccessToken: () => Promise<string | null> = () => Promise.resolve(null),
): typeof fetch {
  let lastMemberToken: string | null = null;
  return async (input, init) => {
    const facts = requestFacts(input, init);
    const refreshedToken = isRefresh(facts) ? storedAccessToken().catch(() => null) : null;
    const response = await send(input, init);
    if (!facts || response.ok) {
      if (facts?.memberToken && facts.url.pathname.includes('/rest/v1/')) lastMemberToken = facts.memberToken;
      return response;
    }
    if (listeners.size === 0 || !(response.headers.get('Content-Type') ?? '').includes('json'))
      return response;
    const accessToken = facts.memberToken ?? (await refreshedToken) ?? lastMemberToken;
    void response
      .clone()
      .json()
      .then((body: unknown) => {
        const kind = refusalKind(facts, response.status, body);
        if (kind === null) return;
        for (const listener of [...listeners]) listener({ kind, failure: body, accessToken });
      })
      .catch(() => undefined);
    return response;
  };
}
