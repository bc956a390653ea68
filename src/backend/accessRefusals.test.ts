/*
 * Sends requests through a watched fake fetch and compares what a listener heard with the refusal
 * expected. The table covers which combinations of path, method, status and body count as a write
 * or refresh refusal; the tests after it cover which access token goes with the refusal. The
 * helper also checks that the caller gets the status and body unchanged.
 */
import { onAccessRefused, watchAccessRefusals, type AccessRefusal } from './accessRefusals';

const BACKEND = 'http://127.0.0.1:54321';
const KEY = 'publishable-key';
const MEMBER = 'member-token';

type Answer = { status: number; body: unknown };

/** Sends one request through the watcher and gives back what its listeners heard. */
async function refusalsOf(
  path: string,
  method: string,
  answer: Answer,
  bearer = MEMBER,
  before: (watched: typeof fetch) => Promise<unknown> = () => Promise.resolve(),
  stored: string | null = null,
): Promise<AccessRefusal[]> {
  const heard: AccessRefusal[] = [];
  const stop = onAccessRefused((refusal) => heard.push(refusal));
  // An address containing `/ok` succeeds whatever `answer` says, so `before` can send a successful
  // request through the same fetch that later meets the refusal.
  const watched = watchAccessRefusals(
    (input) =>
      Promise.resolve(
        typeof input === 'string' && input.includes('/ok')
          ? new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } })
          : new Response(JSON.stringify(answer.body), {
              status: answer.status,
              headers: { 'Content-Type': 'application/json' },
            }),
      ),
    () => Promise.resolve(stored),
  );
  try {
    // Has to use this same `watched`, because the last member token is remembered per watcher, not
    // per module.
    await before(watched);
    const response = await watched(`${BACKEND}${path}`, {
      method,
      headers: { apikey: KEY, Authorization: `Bearer ${bearer}` },
    });
    expect(response.status).toBe(answer.status);
    // The body is read from a copy: the caller still reads it whole.
    expect(await response.json()).toEqual(answer.body);
    // Listeners are called only after the copied body has been parsed, which can be later than the
    // response; without this turn `heard` could still be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return heard;
  } finally {
    // In `finally`, so that a failed expectation does not leave this listener in the module's set
    // for the next test.
    stop();
  }
}

const rls = {
  code: '42501',
  message: 'new row violates row-level security policy for table "post_comments"',
};
const banned = { code: 'user_banned', error_code: 'user_banned', message: 'User is banned until 2027-01-09' };

describe('refusals that may come from a suspension', () => {
  // The last column is the expected kind, null for silence. The upload has status 400 and no
  // `code`, so its message decides. The silent rows each miss one condition: GET is no write
  // method, 409 is neither 401 nor 403, and the password grant is no refresh.
  it.each<[string, string, string, Answer, AccessRefusal['kind'] | null]>([
    [
      'a comment the row security refused',
      '/rest/v1/post_comments',
      'POST',
      { status: 403, body: rls },
      'write',
    ],
    [
      'a like taken back and refused',
      '/rest/v1/post_likes?post_id=eq.p',
      'DELETE',
      { status: 401, body: rls },
      'write',
    ],
    [
      'an upload refused by its policy',
      '/storage/v1/object/velvo-posts/a.png',
      'POST',
      { status: 400, body: { statusCode: '403', message: 'new row violates row-level security policy' } },
      'write',
    ],
    [
      'a refresh of a banned member',
      '/auth/v1/token?grant_type=refresh_token',
      'POST',
      { status: 400, body: banned },
      'refresh',
    ],
    [
      'a refresh of a session the ban ended',
      '/auth/v1/token?grant_type=refresh_token',
      'POST',
      { status: 400, body: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } },
      'refresh',
    ],
    [
      'a read the row security refused',
      '/rest/v1/post_comments?select=id',
      'GET',
      { status: 403, body: rls },
      null,
    ],
    [
      'a write refused otherwise',
      '/rest/v1/post_reports',
      'POST',
      { status: 409, body: { code: '23505' } },
      null,
    ],
    [
      'a wrong password',
      '/auth/v1/token?grant_type=password',
      'POST',
      { status: 400, body: { error_code: 'invalid_credentials' } },
      null,
    ],
  ])('%s', async (_case, path, method, answer, kind) => {
    const heard = await refusalsOf(path, method, answer);
    expect(heard.map((refusal) => refusal.kind)).toEqual(kind === null ? [] : [kind]);
    // The refresh rows also send the member token as bearer, and a request's own token comes
    // before the stored and the remembered one.
    if (kind !== null) expect(heard[0]).toEqual({ kind, failure: answer.body, accessToken: MEMBER });
  });

  it('leaves a guest’s refused write alone: there is no member to sign out', async () => {
    expect(await refusalsOf('/rest/v1/post_comments', 'POST', { status: 401, body: rls }, KEY)).toEqual([]);
  });

  it('gives a refused refresh the member token last sent, which the client forgets', async () => {
    // The refresh itself carries only the key, which counts as no member token, and nothing is
    // stored. That leaves the token remembered from the successful `/rest/v1/` read.
    const heard = await refusalsOf(
      '/auth/v1/token?grant_type=refresh_token',
      'POST',
      { status: 400, body: banned },
      KEY,
      (watched) =>
        watched(`${BACKEND}/rest/v1/ok`, { headers: { apikey: KEY, Authorization: `Bearer ${MEMBER}` } }),
    );
    expect(heard).toEqual([{ kind: 'refresh', failure: banned, accessToken: MEMBER }]);
  });

  it('gives a refused refresh the token of the session being refreshed, as it was kept', async () => {
    // Both fallbacks are filled here: `older-token` is remembered from the read and `kept-token`
    // is stored. The stored one must win, as it belongs to the session being refreshed.
    const heard = await refusalsOf(
      '/auth/v1/token?grant_type=refresh_token',
      'POST',
      { status: 400, body: banned },
      KEY,
      (watched) =>
        watched(`${BACKEND}/rest/v1/ok`, { headers: { apikey: KEY, Authorization: 'Bearer older-token' } }),
      'kept-token',
    );
    expect(heard).toEqual([{ kind: 'refresh', failure: banned, accessToken: 'kept-token' }]);
  });
});
