/**
 * The auth service against the real supabase-js client: sign-up (with and without e-mail confirmation),
 * sign-in, refresh-token rotation, the current user, sign-out scopes, password recovery by PKCE link,
 * and the admin deletion the delete-account function relies on.
 */
import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendLimits } from '../core/context';
import WebSocket from 'ws';
import { fetchFrom } from './clientAddressFetch';
import { startTestBackend, withLimits, type TestBackend } from './harness';

/**
 * Must stay free of a query and a fragment, because the recovery test compares it with the
 * redirect's protocol, host and path alone. The refused-redirect cases also append path segments
 * to it.
 */
const RECOVERY_REDIRECT = 'rir.arudovivadudu.rez://auth/reset-password';
/**
 * Shared by the `signUp` helper and the sign-ins that follow it, so it has to meet the
 * six-character minimum. Tests that change a password switch to another literal, since setting
 * this one again is refused as `same_password`.
 */
const PASSWORD = 'kleur-pot-42';

/**
 * The JSON of the mail endpoint is cast to this shape without a runtime check. The tests rely on
 * two orders: the newest mail comes last in the list, and the link to open comes first in `links`.
 */
interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

/**
 * Shared by both describe blocks. `freshEmail` advances it, while `freshUsername` only reads it.
 */
let counter = 0;
/**
 * The counter keeps addresses apart within a run, and the timestamp keeps them apart between runs.
 * Tests share a backend, so a repeated address would inherit another test's account, mails and
 * rate limits.
 */
function freshEmail(): string {
  counter += 1;
  return `member${counter}.${Date.now()}@pimsel.test`;
}

/**
 * The counter does not advance here, so two calls without a `freshEmail` in between differ only by
 * the random part. With the counter at 12 a name such as `member_12_345678` has 16 characters,
 * inside the 3 to 24 that the database accepts.
 */
function freshUsername(): string {
  return `member_${counter}_${Math.floor(Math.random() * 1e6)}`;
}

/**
 * Checking the status here makes a failing mail endpoint show up as such, rather than as an odd
 * body further on. The address is encoded because it contains an @ sign.
 */
async function outbox(backend: TestBackend, to: string): Promise<OutboxMail[]> {
  const response = await backend.serviceFetch(`/local/v1/mail?to=${encodeURIComponent(to)}`);
  expect(response.status).toBe(200);
  return (await response.json()) as OutboxMail[];
}

async function lastLink(backend: TestBackend, to: string): Promise<string> {
  const mails = await outbox(backend, to);
  // Without this check an empty outbox would surface as a TypeError on `links` instead of a failed
  // expectation.
  expect(mails.length).toBeGreaterThan(0);
  return mails[mails.length - 1].links[0];
}

/** Opens an e-mailed link the way a browser would, without following the redirect. */
async function openLink(link: string): Promise<{ status: number; location: URL }> {
  // Recovery links redirect to an app scheme that `fetch` cannot load, so the 3xx answer itself
  // has to be kept and its `location` header read.
  const response = await fetch(link, { redirect: 'manual' });
  // A missing `location` header becomes `about:blank`, which parses without throwing and then
  // fails the caller's checks on origin, path or parameters.
  return { status: response.status, location: new URL(response.headers.get('location') ?? 'about:blank') };
}

function fragmentOf(url: URL): URLSearchParams {
  // `URLSearchParams` drops a leading `?` but not a `#`. Left in place, the `#` would become part
  // of the first key, and `#type=recovery` would be stored under `#type`. A URL without a fragment
  // gives empty parameters, so `get` returns null.
  return new URLSearchParams(url.hash.replace(/^#/, ''));
}

/**
 * Defaults are evaluated from left to right, so `freshEmail` advances the counter before
 * `freshUsername` reads it. A refusal does not throw: it comes back in `error`, next to the
 * address and name used, and the caller has to check it.
 */
async function signUp(client: SupabaseClient, email = freshEmail(), username = freshUsername()) {
  const result = await client.auth.signUp({ email, password: PASSWORD, options: { data: { username } } });
  return { ...result, email, username };
}

describe('auth without e-mail confirmation', () => {
  // One backend serves the whole block, so accounts, mails and rate-limit counts carry over from
  // test to test. Tests stay independent by using fresh addresses and by changing limits only
  // inside `withLimits`.
  let backend: TestBackend;

  let takenUsername = '';

  beforeAll(async () => {
    backend = await startTestBackend();
    takenUsername = (await signUp(backend.client())).username;
  });
  afterAll(async () => {
    // If the start-up in `beforeAll` failed, `backend` is still undefined. The optional call keeps
    // this hook from adding a second error that hides the first.
    await backend?.stop();
  });

  it('signs a new member up with a session, and the database makes the profile from the metadata', async () => {
    const client = backend.client();
    const { data, error, username } = await signUp(client);
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.session?.expires_in).toBe(3600);
    expect(data.user?.user_metadata).toEqual({ username });
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));

    // The middle part of a JWT is its payload in base64url. Decoding it reads the claims without
    // checking the signature.
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: data.user!.email,
      user_metadata: { username },
      app_metadata: { provider: 'email', providers: ['email'] },
      session_id: expect.any(String),
    });
    // The lifetime inside the token has to agree with the `expires_in` of 3600 that the session
    // reports.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);

    // The test inserts no profile itself. A row under the user's id with the username from the
    // sign-up metadata therefore has to come from the sign-up.
    const profile = await client
      .from('community_profiles')
      .select('id, username')
      .eq('id', data.user!.id)
      .single();
    expect(profile.data).toEqual({ id: data.user!.id, username });
  });

  it.each([
    ['a taken address', 'taken', 422, 'user_already_exists', 'User already registered'],
    ['a short password', 'short', 422, 'weak_password', 'Password should be at least 6 characters.'],
    [
      'a malformed address',
      'malformed',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses sign-up with %s', async (_case, kind, status, code, message) => {
    const client = backend.client();
    const email = freshEmail();
    // Only this case needs an existing account. The attempt below repeats the address in upper
    // case, so it is refused only if addresses are compared without regard to case.
    if (kind === 'taken') expect((await signUp(client, email)).error).toBeNull();
    // Each kind spoils one input and leaves the others valid, so the expected code can have one
    // cause only. The short password has five characters, one below the minimum of six.
    const { data, error } = await client.auth.signUp({
      email: kind === 'malformed' ? 'not-an-address' : email.toUpperCase(),
      password: kind === 'short' ? '12345' : PASSWORD,
      options: { data: { username: freshUsername() } },
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  // Names are passed as functions because this table is built while tests are being collected,
  // before `beforeAll` has filled `takenUsername`. Passing the variable directly would send the
  // empty string.
  it.each([
    ['a malformed username', () => 'no spaces allowed', 'A username of 3 to 24 characters'],
    ['a username someone has', () => takenUsername, 'community_profiles_username_key'],
  ])(
    'answers a sign-up the database refuses (%s) with a 422 and its reason, keeping no account',
    async (_case, name, reason) => {
      const client = backend.client();
      const email = freshEmail();
      const { error } = await client.auth.signUp({
        email,
        password: PASSWORD,
        options: { data: { username: name() } },
      });
      expect(error).toMatchObject({ status: 422, code: 'unexpected_failure' });
      expect(error?.message).toContain('Database error saving new user');
      expect(error?.message).toContain(reason);
      // An unknown address is answered with `invalid_credentials`, so getting that code with the
      // right password shows that the refused sign-up left no account behind.
      const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
      expect(signIn.error?.code).toBe('invalid_credentials');
    },
  );

  it('signs in with the password and refuses a wrong password or an unknown address alike', async () => {
    const { email } = await signUp(backend.client());
    const client = backend.client();
    // The spaces and capitals are deliberate: the address has to be normalised before the account
    // is looked up.
    const ok = await client.auth.signInWithPassword({
      email: ` ${email.toUpperCase()} `,
      password: PASSWORD,
    });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.refresh_token).toEqual(expect.any(String));

    // The first attempt has a real account with a wrong password, the second an address without an
    // account. Both must get the same status, code and message, so that the answer does not tell
    // whether an address is registered.
    for (const attempt of [
      { email, password: 'wrong-password' },
      { email: freshEmail(), password: PASSWORD },
    ]) {
      const refused = await backend.client().auth.signInWithPassword(attempt);
      expect(refused.error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
  });

  // With the reuse interval at zero seconds, a spent token counts as reused at once. Under the
  // default limits a repeat so soon would be accepted, as the next test shows.
  it('rotates refresh tokens and ends the session when a spent token comes back after the reuse interval', () =>
    withLimits(backend, { refreshTokenReuseSeconds: 0 }, async () => {
      const client = backend.client();
      const { data } = await signUp(client);
      const first = data.session!;
      const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
      expect(refreshed.error).toBeNull();
      const second = refreshed.data.session!;
      expect(second.refresh_token).not.toBe(first.refresh_token);
      expect(second.user.id).toBe(first.user.id);

      // The spent token gets `refresh_token_already_used`, while the session's newer token and an
      // invented one both get `refresh_token_not_found`. The order matters, because it is this
      // call that makes the newer token void.
      const reuse = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
      expect(reuse.error).toMatchObject({
        status: 400,
        code: 'refresh_token_already_used',
        message: 'Invalid Refresh Token: Already Used',
      });
      // The reuse ended the session, so its newest token is void too.
      const after = await backend.client().auth.refreshSession({ refresh_token: second.refresh_token });
      expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
      const unknown = await backend.client().auth.refreshSession({ refresh_token: 'made-up-token' });
      expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    }));

  it('gives two refreshes at once with one token a valid session each, within the reuse interval', async () => {
    const { data } = await signUp(backend.client());
    const token = data.session!.refresh_token;
    // Both requests carry the same unspent token, as when two tabs refresh together. Whichever is
    // handled second presents a token that has already been rotated, and only the reuse interval
    // lets it through.
    const both = await Promise.all([
      backend.client().auth.refreshSession({ refresh_token: token }),
      backend.client().auth.refreshSession({ refresh_token: token }),
    ]);
    for (const refreshed of both) {
      expect(refreshed.error).toBeNull();
      expect(refreshed.data.session?.user.id).toBe(data.user!.id);
    }
    // Each answer carries a refresh token of the same live session that refreshes again.
    for (const refreshed of both) {
      const client = backend.client();
      const again = await client.auth.refreshSession({
        refresh_token: refreshed.data.session!.refresh_token,
      });
      expect(again.error).toBeNull();
      // `getUser` asks the server, so this also shows that the new access token is accepted,
      // beyond the refresh having returned one.
      expect((await client.auth.getUser()).data.user?.id).toBe(data.user!.id);
    }
  });

  it('reads and updates the current user: password, metadata and e-mail', async () => {
    const client = backend.client();
    const { data, email } = await signUp(client);
    const user = await client.auth.getUser();
    expect(user.data.user).toMatchObject({ id: data.user!.id, email, aud: 'authenticated' });

    // Both refusals come before the real change, while PASSWORD is still the current one. After
    // the update below, the same call would be an ordinary password change.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await client.auth.updateUser({ password: 'abc' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    // Only `theme` is sent, yet the username has to be in the answer as well: new metadata is
    // merged into the old instead of replacing it.
    const updated = await client.auth.updateUser({ password: 'nieuw-wachtwoord', data: { theme: 'dark' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ theme: 'dark', username: expect.any(String) });

    const old = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await backend.client().auth.signInWithPassword({ email, password: 'nieuw-wachtwoord' });
    expect(fresh.error).toBeNull();

    const newEmail = freshEmail();
    // Without e-mail confirmation the new address takes effect in this very answer. In the
    // confirming setup it stays in `new_email` until the link is opened.
    const moved = await client.auth.updateUser({ email: newEmail });
    expect(moved.error).toBeNull();
    expect(moved.data.user?.email).toBe(newEmail);
    // A second account is created just to occupy the address. The code here is `email_exists`,
    // unlike the `user_already_exists` of a sign-up.
    const taken = await client.auth.updateUser({ email: (await signUp(backend.client())).email });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  // `a` is the client that signs out, and the flags say whose access token still works afterwards.
  // With `others`, for instance, `a` stays alive and `b` ends.
  it.each([
    ['others', { a: true, b: false }],
    ['local', { a: false, b: true }],
    ['global', { a: false, b: false }],
  ] as const)('signs out with scope %s', async (scope, alive) => {
    const { email } = await signUp(backend.client());
    const a = backend.client();
    const b = backend.client();
    expect((await a.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    expect((await b.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // Both tokens are read before the sign-out, because a client drops its stored session when it
    // signs out with `local` or `global`.
    const aToken = (await a.auth.getSession()).data.session!.access_token;
    const bToken = (await b.auth.getSession()).data.session!.access_token;

    expect((await a.auth.signOut({ scope })).error).toBeNull();
    // A new client with an explicit token leaves the verdict to the server. Asking `a` or `b`
    // directly would mix in what each has stored locally.
    const check = async (token: string) => (await backend.client().auth.getUser(token)).error;
    const aError = await check(aToken);
    const bError = await check(bToken);
    expect(aError === null).toBe(alive.a);
    expect(bError === null).toBe(alive.b);
    // supabase-js raises this error class when the server answers that the token's session no
    // longer exists, which sets it apart from a malformed token.
    if (aError) expect(aError.name).toBe('AuthSessionMissingError');
  });

  it('refuses tokens that are not a live member session on /user', async () => {
    const anon = await backend.fetch('/auth/v1/user');
    expect(anon.status).toBe(403);
    expect(await anon.json()).toMatchObject({ code: 'bad_jwt' });
    const garbage = await backend.fetch('/auth/v1/user', {
      headers: { authorization: 'Bearer abc.def.ghi' },
    });
    expect(garbage.status).toBe(403);
    // supabase-js reads this response header to decide where the error code sits in the body, so
    // error answers have to carry it too.
    expect(garbage.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('lets only the service role use the admin API, whose deletion frees the address', async () => {
    const client = backend.client();
    const { data, email } = await signUp(client);
    const id = data.user!.id;
    const memberToken = data.session!.access_token;

    // The member's token is tried on the member's own id, so owning the account is not enough to
    // use the admin route. The account must survive both attempts, since it is read and deleted
    // next.
    for (const token of [backend.publishableKey, memberToken]) {
      const refused = await backend.fetch(`/auth/v1/admin/users/${id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ code: 'not_admin' });
    }

    const admin = backend.serviceClient();
    const read = await admin.auth.admin.getUserById(id);
    expect(read.data.user?.email).toBe(email);
    expect((await admin.auth.admin.deleteUser(id)).error).toBeNull();
    expect((await admin.auth.admin.getUserById(id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    expect((await admin.auth.admin.deleteUser(id)).error).toMatchObject({ status: 404 });

    // The token was issued with a lifetime of an hour and has not expired. The refusal therefore
    // depends on looking the user up, not on the token's own claims.
    const gone = await backend.client().auth.getUser(memberToken);
    expect(gone.error).toMatchObject({ status: 403, code: 'user_not_found' });
    // Read as a list, because `single()` would report an error for zero rows instead of an empty
    // result.
    const profile = await client.from('community_profiles').select('id').eq('id', id);
    expect(profile.data).toEqual([]);

    // The same address has to give a new id, so the new account is not the deleted one brought
    // back.
    const again = await signUp(backend.client(), email);
    expect(again.error).toBeNull();
    expect(again.data.user?.id).not.toBe(id);
  });

  it('creates users through the admin API', async () => {
    const email = freshEmail();
    const created = await backend.serviceClient().auth.admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { username: freshUsername() },
    });
    expect(created.error).toBeNull();
    expect((await backend.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  });

  describe('password recovery', () => {
    it('mails a PKCE link that leads to the app with a code, exchanged once for a recovery session', async () => {
      const { email, data } = await signUp(backend.client());
      // The same client has to request the mail and exchange the code, because it keeps the PKCE
      // verifier created with the request. Another client could not complete the exchange.
      const client = backend.client({ pkce: true });
      const events: AuthChangeEvent[] = [];
      // The listener is attached before the exchange, so the `PASSWORD_RECOVERY` event that an app
      // would use to show its reset form is recorded when it fires.
      client.auth.onAuthStateChange((event) => {
        events.push(event);
      });
      const sent = await client.auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_REDIRECT });
      expect(sent).toEqual({ data: {}, error: null });

      const mails = await outbox(backend, email);
      expect(mails[mails.length - 1]).toMatchObject({ to: email, subject: 'Reset Your Password' });
      const { status, location } = await openLink(mails[mails.length - 1].links[0]);
      expect(status).toBe(303);
      // The query is left out of the comparison because it carries the code, which is read
      // separately below.
      expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(RECOVERY_REDIRECT);
      const code = location.searchParams.get('code');
      expect(code).toEqual(expect.any(String));

      const exchanged = await client.auth.exchangeCodeForSession(code!);
      expect(exchanged.error).toBeNull();
      expect(exchanged.data.user?.id).toBe(data.user!.id);
      expect(events).toContain('PASSWORD_RECOVERY');

      // The recovery session may set a new password without supplying the old one.
      expect((await client.auth.updateUser({ password: 'na-herstel-99' })).error).toBeNull();
      const signIn = await backend.client().auth.signInWithPassword({ email, password: 'na-herstel-99' });
      expect(signIn.error).toBeNull();

      // The code and the link are spent.
      const again = await backend.fetch('/auth/v1/token?grant_type=pkce', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
      });
      // A live code with a wrong verifier gives 400, as the next test shows. A 404 for this
      // made-up verifier means that the code itself is gone.
      expect(again.status).toBe(404);
      expect(await again.json()).toMatchObject({ code: 'flow_state_not_found' });
      // A spent link still redirects, but with an `error_code` in the query in place of a code.
      const reopened = await openLink(mails[mails.length - 1].links[0]);
      expect(reopened.location.searchParams.get('error_code')).toBe('otp_expired');
    });

    it('refuses a code exchanged with the wrong verifier', async () => {
      const { email } = await signUp(backend.client());
      const client = backend.client({ pkce: true });
      await client.auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_REDIRECT });
      const { location } = await openLink(await lastLink(backend, email));
      // The request is made by hand because `client` would send its own matching verifier. At 56
      // characters the made-up one has a length that PKCE permits, so the mismatch is what gets
      // tested.
      const response = await backend.fetch('/auth/v1/token?grant_type=pkce', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: location.searchParams.get('code'), code_verifier: 'y'.repeat(56) }),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'bad_code_verifier' });
      // The flow ended with the wrong guess.
      expect(
        (await client.auth.exchangeCodeForSession(location.searchParams.get('code')!)).error,
      ).toMatchObject({
        code: 'flow_state_not_found',
      });
    });

    it('answers 200 {} for an unknown address and sends nothing', async () => {
      const email = freshEmail();
      const result = await backend.client({ pkce: true }).auth.resetPasswordForEmail(email, {
        redirectTo: RECOVERY_REDIRECT,
      });
      // This is the answer a registered address gets too, so only the empty outbox shows the
      // difference.
      expect(result).toEqual({ data: {}, error: null });
      expect(await outbox(backend, email)).toEqual([]);
    });

    // Some of these look acceptable until parsed. In the credentials case `localhost` is the user
    // name, `1` the password and `evil` the host. The parent segments, plain or encoded as
    // `%2e%2e`, resolve to the path `/evil`, although the text starts with the permitted link. A
    // plain prefix comparison would let those two through.
    it.each([
      ['a foreign site', 'https://evil.example/steal'],
      ['credentials that hide the host', 'http://localhost:1@evil/x'],
      ['a script URL', 'javascript:alert(1)'],
      ['parent segments after the app’s recovery link', `${RECOVERY_REDIRECT}/../../evil`],
      ['encoded parent segments after it', `${RECOVERY_REDIRECT}/%2e%2e/%2e%2e/evil`],
      ['another local web port', 'http://localhost:9999/auth/reset-password'],
    ])('sends a link for %s to the site URL instead', async (_case, redirectTo) => {
      const { email } = await signUp(backend.client());
      // This client is created without the PKCE option, so the opened link returns the tokens in
      // the URL fragment rather than a code in the query.
      await backend.client().auth.resetPasswordForEmail(email, { redirectTo });
      const { location } = await openLink(await lastLink(backend, email));
      expect(location.origin).toBe(backend.context.settings.siteUrl);
      expect(fragmentOf(location).get('type')).toBe('recovery');
      expect(fragmentOf(location).get('access_token')).toEqual(expect.any(String));
    });

    it('verifies the mailed token with POST /verify (token_hash)', async () => {
      const { email } = await signUp(backend.client());
      const client = backend.client();
      await client.auth.resetPasswordForEmail(email);
      const mails = await outbox(backend, email);
      // The hash is taken from the mail's text, so that text must keep a `token_hash: ` label
      // followed by the value. If the label changes, the match is null and the test stops here.
      // The link is left unopened, because the token works once.
      const tokenHash = /token_hash: (\S+)/.exec(mails[mails.length - 1].text)![1];
      const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
      expect(verified.error).toBeNull();
      expect(verified.data.session?.user.email).toBe(email);
      const twice = await backend.client().auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
      expect(twice.error).toMatchObject({ status: 403, code: 'otp_expired' });
    });
  });

  describe('limits per address', () => {
    it('refuses a second recovery mail to one address within the interval, and no other', async () => {
      const { email } = await signUp(backend.client());
      const other = (await signUp(backend.client())).email;
      const client = backend.client();
      expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
      expect((await client.auth.resetPasswordForEmail(email)).error).toMatchObject({
        status: 429,
        code: 'over_email_send_rate_limit',
      });
      expect((await client.auth.resetPasswordForEmail(other)).error).toBeNull();
      expect(await outbox(backend, email)).toHaveLength(1);
      // With an interval of zero the same address is served again, which shows that the refusal
      // above came from the interval alone.
      await withLimits(backend, { emailFrequencySeconds: 0 }, async () => {
        expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
      });
    });

    it('answers recovery requests for an address without an account as for a member’s', async () => {
      const { email } = await signUp(backend.client());
      const unknown = freshEmail();
      const answers = async (address: string) => {
        const shapes: unknown[] = [];
        for (let i = 0; i < 2; i += 1) {
          // A plain request is used because the supabase-js result does not expose the
          // `Retry-After` header.
          const response = await backend.fetch('/auth/v1/recover', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
            body: JSON.stringify({ email: address }),
          });
          const body = (await response.json()) as Record<string, unknown>;
          // Digits become `N` because the remaining seconds may differ between runs and addresses.
          // On the 200 answer `code` and `message` are undefined, and `toEqual` ignores undefined
          // properties, so the expected object can omit them.
          shapes.push({
            status: response.status,
            code: body.code,
            message: typeof body.message === 'string' ? body.message.replace(/\d+/g, 'N') : undefined,
            retryAfter: response.headers.get('retry-after') !== null,
          });
        }
        return shapes;
      };
      const member = await answers(email);
      expect(member).toEqual([
        { status: 200, retryAfter: false },
        {
          status: 429,
          code: 'over_email_send_rate_limit',
          message: 'For security purposes, you can only request this after N seconds.',
          retryAfter: true,
        },
      ]);
      // Comparing with the member's recorded answers covers the second request too. An interval
      // kept only for registered addresses would answer 200 twice here and so reveal which
      // addresses have accounts.
      expect(await answers(unknown)).toEqual(member);
      expect(await outbox(backend, unknown)).toEqual([]);
      await withLimits(backend, { emailFrequencySeconds: 0 }, async () => {
        expect((await backend.client().auth.resetPasswordForEmail(unknown)).error).toBeNull();
      });
    });

    it('sends one of many recovery requests for one address made at once', async () => {
      const { email } = await signUp(backend.client());
      // The eight requests overlap, so the interval has to be claimed in one step. If it were
      // checked first and recorded only after the mail was sent, several requests could pass the
      // check.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => backend.client().auth.resetPasswordForEmail(email)),
      );
      expect(answers.filter((answer) => answer.error === null)).toHaveLength(1);
      expect(await outbox(backend, email)).toHaveLength(1);
    });

    it('pauses sign-in for an address after repeated failures, right password included', () =>
      withLimits(backend, { failedSignInsAllowed: 3 }, async () => {
        const { email } = await signUp(backend.client());
        const other = (await signUp(backend.client())).email;
        // Five wrong guesses run at once against a limit of three, so an attempt has to count
        // before its password check has finished. Exactly three may get 400 and two 429. The
        // statuses are sorted because the order of arrival is not fixed.
        const attempts = await Promise.all(
          Array.from({ length: 5 }, () =>
            backend.client().auth.signInWithPassword({ email, password: 'wrong-password' }),
          ),
        );
        expect(attempts.map((attempt) => attempt.error?.status).sort()).toEqual([400, 400, 400, 429, 429]);
        const right = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
        expect(right.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
        // Another address on the same machine signs in as before.
        expect(
          (await backend.client().auth.signInWithPassword({ email: other, password: PASSWORD })).error,
        ).toBeNull();
        // A window of zero seconds makes the earlier failures too old to count, so the pause ends
        // without waiting.
        await withLimits(backend, { failedSignInWindowSeconds: 0 }, async () => {
          expect(
            (await backend.client().auth.signInWithPassword({ email, password: PASSWORD })).error,
          ).toBeNull();
        });
      }));
  });

  describe('limits per client address', () => {
    // Builds a client whose requests leave from the given loopback address. Sessions are neither
    // stored nor refreshed automatically, so clients stay separate and leave no refresh timer
    // running. Tests in this block use different guessing addresses, because counts on the shared
    // backend would otherwise add up.
    const clientAt = (address: string) =>
      createClient(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: fetchFrom(address) },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      });

    it('never refuses the owner on another address because of guesses from one', async () => {
      const { email } = await signUp(backend.client());
      const guesser = clientAt('127.0.0.2');
      // The loop takes the limit from the running settings, so it uses up exactly the permitted
      // failures whatever the default is. The next attempt is then refused even with the right
      // password, while the owner gets in from another address.
      for (let i = 0; i < backend.context.settings.limits.failedSignInsAllowed; i += 1) {
        expect(
          (await guesser.auth.signInWithPassword({ email, password: 'wrong-password' })).error,
        ).toMatchObject({ status: 400, code: 'invalid_credentials' });
      }
      expect((await guesser.auth.signInWithPassword({ email, password: PASSWORD })).error).toMatchObject({
        status: 429,
        code: 'over_request_rate_limit',
      });
      expect(
        (await clientAt('127.0.0.3').auth.signInWithPassword({ email, password: PASSWORD })).error,
      ).toBeNull();
    });

    it('pauses one address guessing at many accounts, and not the machine’s own', () =>
      withLimits(backend, { failedSignInsPerClient: 3 }, async () => {
        const guesser = clientAt('127.0.0.4');
        // Each guess names a new address, so the limit per account cannot trigger and only the
        // count per client address is at work.
        const guess = (client: SupabaseClient) =>
          client.auth.signInWithPassword({ email: freshEmail(), password: 'wrong-password' });
        for (let i = 0; i < 3; i += 1) expect((await guess(guesser)).error).toMatchObject({ status: 400 });
        expect((await guess(guesser)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
        // Four failures exceed the limit of three that stopped the guesser, yet requests from the
        // machine's own address keep getting the ordinary 400.
        for (let i = 0; i < 4; i += 1)
          expect((await guess(backend.client())).error).toMatchObject({ status: 400 });
      }));

    // Each row gives a label, a client address, the lowered limit, a path, a body factory and the
    // expected code. Bodies are factories so that every request gets its own address where one is
    // needed. A repeated address in the recovery row would hit the interval per mailbox instead of
    // the limit per client.
    it.each<[string, string, Partial<BackendLimits>, string, () => Record<string, unknown>, string]>([
      [
        'sign-ups',
        '127.0.0.5',
        { signInsAndSignUpsPerClient: 3 },
        '/signup',
        () => ({ email: freshEmail(), password: PASSWORD, data: { username: freshUsername() } }),
        'over_request_rate_limit',
      ],
      [
        'password sign-ins',
        '127.0.0.6',
        { signInsAndSignUpsPerClient: 3 },
        '/token?grant_type=password',
        () => ({ email: freshEmail(), password: PASSWORD }),
        'over_request_rate_limit',
      ],
      [
        'token refreshes',
        '127.0.0.7',
        { tokenRefreshesPerClient: 3 },
        '/token?grant_type=refresh_token',
        () => ({ refresh_token: 'not-a-token' }),
        'over_request_rate_limit',
      ],
      [
        'verifications',
        '127.0.0.8',
        { verificationsPerClient: 3 },
        '/verify',
        () => ({ type: 'recovery', token_hash: 'not-a-token' }),
        'over_request_rate_limit',
      ],
      [
        'recovery mails',
        '127.0.0.9',
        { emailsSentPerClient: 3 },
        '/recover',
        () => ({ email: freshEmail() }),
        'over_email_send_rate_limit',
      ],
    ])('limits %s from one address with 429 and Retry-After', (_kind, address, limits, path, body, code) =>
      withLimits(backend, limits, async () => {
        const send = (from: string) =>
          fetchFrom(from)(`${backend.url}/auth/v1${path}`, {
            method: 'POST',
            headers: {
              apikey: backend.publishableKey,
              authorization: `Bearer ${backend.publishableKey}`,
              'content-type': 'application/json',
              'x-supabase-api-version': '2024-01-01',
            },
            body: JSON.stringify(body()),
          });
        // The three permitted requests need not succeed. Invented credentials and tokens are
        // refused on their own grounds, and only a 429 would mean that the limit came too early.
        const burst = await Promise.all(Array.from({ length: 3 }, () => send(address)));
        expect(burst.map((answer) => answer.status)).not.toContain(429);
        const over = await send(address);
        expect(over.status).toBe(429);
        // A missing header reads as null, which `Number` turns into 0, so this check fails for an
        // absent value as well as for a zero one.
        expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await over.json()).toMatchObject({ code });
        // The lowered limit is still in force here, so this shows that the count belongs to the
        // sending address and not to the route as a whole.
        expect((await send('127.0.0.1')).status).not.toBe(429);
      }),
    );
  });

  it('serves the settings', async () => {
    const response = await backend.fetch('/auth/v1/settings');
    expect(await response.json()).toMatchObject({ external: { email: true }, mailer_autoconfirm: true });
  });
});

describe('auth with e-mail confirmation', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // This block gets a backend of its own, because whether addresses need confirming is chosen
    // when it starts.
    backend = await startTestBackend({ confirmEmails: true });
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it('signs up without a session, refuses sign-in until the mailed link is opened', async () => {
    const client = backend.client();
    const { data, error, email } = await signUp(client);
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.confirmation_sent_at).toEqual(expect.any(String));
    expect(data.user?.email_confirmed_at).toBeNull();

    // The password is right, so the code has to name the missing confirmation instead of
    // `invalid_credentials`.
    const early = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const { status, location } = await openLink(await lastLink(backend, email));
    expect(status).toBe(303);
    const fragment = fragmentOf(location);
    expect(fragment.get('type')).toBe('signup');
    // Opening the link both confirms the address and signs the member in: the access token in the
    // fragment already belongs to a user with a confirmation time.
    const session = await backend.client().auth.getUser(fragment.get('access_token')!);
    expect(session.data.user?.email_confirmed_at).toEqual(expect.any(String));

    expect((await backend.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  });

  it('confirms a PKCE sign-up with a code for the redirect', async () => {
    // Kept for the whole test, since the verifier stored at sign-up is needed to exchange the code
    // that the confirmation link returns.
    const client = backend.client({ pkce: true });
    const email = freshEmail();
    const { error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { username: freshUsername() }, emailRedirectTo: 'http://localhost:8081/welcome' },
    });
    expect(error).toBeNull();
    const { location } = await openLink(await lastLink(backend, email));
    expect(location.pathname).toBe('/welcome');
    const exchanged = await client.auth.exchangeCodeForSession(location.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
  });

  it('answers a sign-up for a confirmed address like a new one, without revealing the account', async () => {
    const { email } = await signUp(backend.client());
    // The address has to be confirmed first. A repeated sign-up of an unconfirmed one falls under
    // the mail interval and gets a 429, as the next test shows.
    await openLink(await lastLink(backend, email));
    const mailsBefore = (await outbox(backend, email)).length;
    const again = await signUp(backend.client(), email);
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    expect((await outbox(backend, email)).length).toBe(mailsBefore);
    // Field for field the answer has the shape of a new address's sign-up.
    const fresh = await signUp(backend.client());
    // `Object.keys` keeps insertion order, so the fields have to match in sequence as well as in
    // name.
    expect(Object.keys(again.data.user!)).toEqual(Object.keys(fresh.data.user!));
    expect(again.data.user).toMatchObject({
      email_confirmed_at: null,
      last_sign_in_at: null,
      confirmed_at: null,
    });
    expect(again.data.user?.id).not.toBe(fresh.data.user?.id);
  });

  it('answers a repeated sign-up of an unconfirmed address within the interval with 429', async () => {
    const { email } = await signUp(backend.client());
    const again = await signUp(backend.client(), email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(await outbox(backend, email)).toHaveLength(1);
  });

  it('confirms an e-mail change through the link sent to the new address', async () => {
    const { email } = await signUp(backend.client());
    // Without this step the sign-in below would be refused with `email_not_confirmed`, and
    // `updateUser` would have no session to work with.
    await openLink(await lastLink(backend, email));
    const client = backend.client();
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const newEmail = freshEmail();
    const pending = await client.auth.updateUser({ email: newEmail });
    // Until the link is opened the old address stays in `email` and the requested one waits in
    // `new_email`. The mail is looked up under the new address, so opening its link shows that the
    // member can read mail there.
    expect(pending.data.user).toMatchObject({ email, new_email: newEmail });
    await openLink(await lastLink(backend, newEmail));
    expect(
      (await backend.client().auth.signInWithPassword({ email: newEmail, password: PASSWORD })).error,
    ).toBeNull();
  });
});
