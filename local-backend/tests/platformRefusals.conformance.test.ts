/**
 * What the hosted platform refuses is refused here too, in its shape, so a local run cannot pass where
 * production fails: REST preferences the backend does not honour silently, media types it does not
 * answer in, e-mail addresses of the wrong form, bad pagination, NUL characters in auth fields. A client
 * that breaks a REST body off is taken quietly, and sign-up with confirmations on answers a known and a
 * new address alike.
 */
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signUpMember, startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
let member: { id: string; token: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUpMember(backend, 'refusals');
  const path = `${member.id}/posts/a.png`;
  // Four posts, 'Kleur 0' to 'Kleur 3'. The tests below rely on this number: it returns in the
  // max-affected error and in the length of the rolled-back answer.
  const rows = Array.from({ length: 4 }, (_, index) => ({
    user_id: member.id,
    caption: `Kleur ${index}`,
    media_type: 'image',
    media_path: path,
    media_paths: [path],
  }));
  const { error } = await member.client.from('posts').insert(rows);
  if (error) throw error;
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Reads past the REST layer in plain SQL, so what is stored is checked independently of the
 * answers under test. The fixed order makes two calls comparable.
 */
async function captions(): Promise<string[]> {
  const { rows } = await backend.context.db.query<{ caption: string }>(
    'select caption from public.posts where user_id = $1 order by caption',
    [member.id],
  );
  return rows.map((row) => row.caption);
}

/**
 * The member's token replaces the publishable key as bearer, while the `apikey` header stays.
 * `headers` must come after `...init`, or the caller's headers would replace the merged set. Names
 * are merged as plain object keys, so write them in lower case.
 */
function asMember(path: string, init: RequestInit = {}): Promise<Response> {
  return backend.fetch(path, {
    ...init,
    headers: {
      authorization: `Bearer ${member.token}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

describe('REST preferences', () => {
  it('refuses a write past max-affected with handling=strict, and changes nothing', async () => {
    const before = await captions();
    // The filter matches all four posts and the limit is 1, so the update has to be undone after
    // the count is known.
    const answer = await asMember(`/rest/v1/posts?user_id=eq.${member.id}`, {
      method: 'PATCH',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: JSON.stringify({ caption: 'Overal' }),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'PGRST124', details: 'The query affects 4 rows' });
    expect(await captions()).toEqual(before);

    // One matching row stays within the limit. It is given the caption it already had, so the rows
    // stay as the later tests expect; 204 because no representation was asked for.
    const oneRow = await asMember(`/rest/v1/posts?caption=eq.Kleur%200`, {
      method: 'PATCH',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: JSON.stringify({ caption: 'Kleur 0' }),
    });
    expect(oneRow.status).toBe(204);
  });

  it('refuses a preference it does not know with handling=strict, and ignores it otherwise', async () => {
    // The same unknown preference is sent twice; only `handling=strict` turns it into an error.
    const strict = await asMember('/rest/v1/posts?select=id&limit=1', {
      headers: { prefer: 'handling=strict, timezone=Europe/Amsterdam' },
    });
    expect(strict.status).toBe(400);
    expect(await strict.json()).toMatchObject({ code: 'PGRST122' });
    const lenient = await asMember('/rest/v1/posts?select=id&limit=1', {
      headers: { prefer: 'timezone=Europe/Amsterdam' },
    });
    expect(lenient.status).toBe(200);
  });

  it('answers a write with tx=rollback as usual and keeps nothing of it', async () => {
    const before = await captions();
    // The answer shows the four rows as the update left them, although the transaction is then
    // rolled back. The captions read afterwards must be the old ones.
    const answer = await asMember(`/rest/v1/posts?user_id=eq.${member.id}&select=caption`, {
      method: 'PATCH',
      headers: { prefer: 'tx=rollback, return=representation' },
      body: JSON.stringify({ caption: 'Even' }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(Array.from({ length: 4 }, () => ({ caption: 'Even' })));
    expect(await captions()).toEqual(before);
  });

  it.each(['text/csv', 'application/xml', 'application/vnd.pgrst.plan+json'])(
    'answers Accept: %s with 406 instead of JSON',
    async (type) => {
      const answer = await asMember('/rest/v1/posts?select=id', { headers: { accept: type } });
      expect(answer.status).toBe(406);
      expect(await answer.json()).toMatchObject({ code: 'PGRST107' });
    },
  );

  it('takes the types it answers in', async () => {
    // The last value mixes types; one acceptable entry in the list is enough.
    for (const accept of ['application/json', '*/*', 'application/json, text/plain, */*']) {
      expect((await asMember('/rest/v1/posts?select=id&limit=1', { headers: { accept } })).status).toBe(200);
    }
  });
});

describe('auth input', () => {
  // In turn: punctuation outside the allowed set, a space, a domain label that starts with a
  // hyphen, and an empty label between two dots.
  it.each(['xx:;x@x.x', 'a b@pimsel.test', 'anna@-pimsel.test', 'anna@pimsel..test'])(
    'refuses the address %s at sign-up and in the admin API',
    async (email) => {
      const signUp = await backend.client().auth.signUp({ email, password: 'kleur-pot-42' });
      expect(signUp.error).toMatchObject({
        status: 400,
        message: 'Unable to validate email address: invalid format',
      });
      // The service role key gives no exemption from the address check.
      const created = await backend
        .serviceClient()
        .auth.admin.createUser({ email, password: 'kleur-pot-42' });
      expect(created.error?.message).toBe('Unable to validate email address: invalid format');
    },
  );

  // Pages are whole numbers, so both a negative page and a fraction must be refused before they
  // turn into an offset.
  it.each([-1, 1.5])('refuses listUsers with page %s', async (page) => {
    const { error } = await backend.serviceClient().auth.admin.listUsers({ page, perPage: 10 });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('answers a NUL in the sign-in address with a 400, not a server fault', async () => {
    // PostgreSQL text cannot hold a NUL, so an address that reached a query would fail there. The
    // check has to come first to give a validation error.
    const { error } = await backend
      .client()
      .auth.signInWithPassword({ email: 'anna\u0000@pimsel.test', password: 'kleur-pot-42' });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

describe('a REST body the client breaks off', () => {
  it('is taken quietly', async () => {
    const logged: unknown[][] = [];
    // The backend runs in this process, so replacing console.error catches what it logs.
    const printError = console.error;
    console.error = (...line: unknown[]) => void logged.push(line);
    try {
      const url = new URL(backend.url);
      await new Promise<void>((resolve) => {
        // Uses node:http because the test needs the socket itself. The headers promise 10,000
        // bytes and only 17 are sent, which leaves the server waiting for the rest.
        const outgoing = request({
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/rest/v1/posts',
          headers: {
            apikey: backend.publishableKey,
            authorization: `Bearer ${member.token}`,
            'content-type': 'application/json',
            'content-length': '10000',
          },
        });
        // Cutting the connection raises an error event on the request, which would be thrown if
        // nothing listened. Resolving a second time has no effect.
        outgoing.on('error', () => resolve());
        outgoing.write('{"caption": "half', () =>
          setTimeout(() => {
            // Sends a reset instead of an orderly close, after 100 ms in which the server can
            // start reading the body.
            outgoing.socket?.resetAndDestroy();
            resolve();
          }, 100),
        );
      });
      // Gives the server time to notice the reset and log it; checking at once could pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await fetch(`${backend.url}/health`)).status).toBe(200);
      expect(logged).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later errors would vanish into the array.
      console.error = printError;
    }
  });
});

describe('sign-up with confirmations on', () => {
  let confirming: TestBackend;
  beforeAll(async () => {
    // Confirmation is set when a backend starts, so this group needs one of its own.
    confirming = await startTestBackend({ confirmEmails: true });
    const { error } = await confirming.serviceClient().auth.admin.createUser({
      email: 'bekend@pimsel.test',
      password: 'kleur-pot-42',
      email_confirm: true,
      user_metadata: { username: 'bekend' },
    });
    if (error) throw error;
  });
  afterAll(async () => {
    await confirming.stop();
  });

  it('answers a known and a new address alike, twice in a row', async () => {
    // Signs up twice with one address and collects the statuses. The usernames differ in each
    // call, `lid_0_18` and `lid_1_18` for the known address and `lid_0_17` and `lid_1_17` for the
    // new one, so a name already taken cannot influence the result.
    const twice = async (email: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        const answer = await confirming.fetch('/auth/v1/signup', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email,
            password: 'kleur-pot-42',
            data: { username: `lid_${i}_${email.length}` },
          }),
        });
        statuses.push(answer.status);
      }
      return statuses;
    };
    const known = await twice('bekend@pimsel.test');
    const fresh = await twice('nieuw@pimsel.test');
    // A difference between the two would reveal which addresses have an account. The second try is
    // refused with 429, and because the new address still starts with 200 after that, the wait
    // applies per address.
    expect(known).toEqual(fresh);
    expect(fresh).toEqual([200, 429]);
  });
});
