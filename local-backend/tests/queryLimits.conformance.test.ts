/**
 * Limits of the hosted query layer, through the real client: the statement time-out of the caller's role
 * (lowered for members in this database), the row cap on set-returning functions, and small reads that
 * are answered while one caller's slow queries wait their turn (on the embedded database, which runs one
 * statement at a time).
 */
import { signUpMember, startTestBackend, withLimits, type SignedUpMember, type TestBackend } from './harness';

const SLOW_FUNCTIONS = `
  create function public.slow_echo(seconds double precision) returns integer
  language sql volatile as $$ select 1 from pg_sleep(seconds) $$;
  create function public.numbers(n integer) returns setof integer
  language sql stable as $$ select generate_series(1, n) $$;
  grant execute on function public.slow_echo(double precision), public.numbers(integer) to anon, authenticated;
  do $$ begin
    execute format('alter role authenticated in database %I set statement_timeout = %L', current_database(), '150ms');
  end $$;
`;

let backend: TestBackend;
let member: SignedUpMember;

beforeAll(async () => {
  backend = await startTestBackend({ extraSql: SLOW_FUNCTIONS });
  member = await signUpMember(backend, 'slowpoke');
});
afterAll(async () => {
  await backend?.stop();
});

describe('statement time-outs', () => {
  it('fails a statement that runs past the time-out of the caller’s role', async () => {
    const slow = await member.client.rpc('slow_echo', { seconds: 0.5 });
    expect(slow).toMatchObject({ status: 500, data: null, error: { code: '57014' } });
    expect(slow.error?.message).toContain('statement timeout');
    // Quick statements of the same member, and a guest's slower one within the guest's 3 s, go through.
    expect(await member.client.rpc('slow_echo', { seconds: 0 })).toMatchObject({ data: 1, error: null });
    expect(await backend.client().rpc('slow_echo', { seconds: 0.3 })).toMatchObject({ data: 1, error: null });
  });
});

it('caps the rows of a set-returning function at the row limit', () =>
  withLimits(backend, { maxRows: 3 }, async () => {
    expect(await backend.client().rpc('numbers', { n: 10 })).toMatchObject({ data: [1, 2, 3], error: null });
  }));

it('answers a small read while one caller’s slow queries wait', async () => {
  const guest = backend.client();
  const finished: string[] = [];
  const slow = Array.from({ length: 6 }, (_, index) =>
    guest.rpc('slow_echo', { seconds: 0.25 }).then(() => finished.push(`slow ${index}`)),
  );
  // Let the slow calls reach the backend first.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const small = guest
    .from('posts')
    .select('id')
    .limit(1)
    .then((answer) => {
      expect(answer.error).toBeNull();
      finished.push('small');
    });
  await Promise.all([...slow, small]);
  // It waits for the statement running when it came, not for the whole backlog.
  expect(finished.indexOf('small')).toBeLessThanOrEqual(1);
});
