/**
 * Requests on the PostgreSQL server, each in a transaction on a connection of the pool: a slow statement
 * holds its own connection until its role's time-out cancels it in the database, while other callers'
 * small reads are answered meanwhile; a batch write is all or nothing.
 */
import { signUpMember, startTestBackend, type SignedUpMember, type TestBackend } from './harness';

const TIMEOUTS = { anon: '400ms', authenticated: '700ms' };

const FIXTURES = `
  create function public.slow_echo(seconds double precision) returns integer
  language sql volatile as $$ select 1 from pg_sleep(seconds) $$;
  grant execute on function public.slow_echo(double precision) to anon, authenticated;
  create table public.batch_rows (id integer primary key, label text not null);
  grant select, insert on public.batch_rows to service_role;
  do $$ begin
    execute format('alter role anon in database %I set statement_timeout = %L', current_database(), '${TIMEOUTS.anon}');
    execute format('alter role authenticated in database %I set statement_timeout = %L', current_database(), '${TIMEOUTS.authenticated}');
  end $$;
`;

let backend: TestBackend;
let searchers: SignedUpMember[];
let reader: SignedUpMember;

beforeAll(async () => {
  backend = await startTestBackend({ extraSql: FIXTURES });
  searchers = await Promise.all([1, 2, 3, 4].map((n) => signUpMember(backend, `searcher${n}`)));
  reader = await signUpMember(backend, 'reader');
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

/** Statements of the API roles still running in the backend's database. */
async function runningSleeps(): Promise<number> {
  const result = await backend.context.db.query<{ running: number }>(
    `select count(*)::int as running from pg_stat_activity
      where datname = current_database() and query like '%slow_echo%' and state = 'active' and pid <> pg_backend_pid()`,
  );
  return result.rows[0].running;
}

it('cancels slow statements at their role’s time-out, answering small reads of others meanwhile', async () => {
  const finished: string[] = [];
  // Five slow searches at once (four members and a guest), each far longer than its time-out.
  const slowCallers = [...searchers.map((member) => member.client), backend.client()];
  const slow = slowCallers.map((client, index) =>
    client.rpc('slow_echo', { seconds: 60 }).then((answer) => {
      finished.push(`slow ${index}`);
      return answer;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(await runningSleeps()).toBe(5);
  const small = [backend.client(), reader.client].map((client, index) =>
    client
      .from('batch_rows')
      .select('id')
      .limit(1)
      .then((answer) => {
        finished.push(`small ${index}`);
        return answer;
      }),
  );
  for (const answer of await Promise.all(small)) expect(answer.error).toBeNull();
  const slowAnswers = await Promise.all(slow);
  for (const answer of slowAnswers)
    expect(answer).toMatchObject({
      data: null,
      error: { code: '57014', message: expect.stringContaining('statement timeout') },
    });
  expect(finished.slice(0, 2).sort()).toEqual(['small 0', 'small 1']);
  // The guest's shorter time-out ends its search first; and no statement runs on after its answer.
  expect(finished.indexOf('slow 4')).toBe(2);
  expect(await runningSleeps()).toBe(0);
});

describe('a batch write', () => {
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: from + index, label: `row ${from + index}` }));

  it('writes every row of an acknowledged batch, and none of a refused one', async () => {
    const service = backend.serviceClient();
    expect(await service.from('batch_rows').insert(rows(1, 500))).toMatchObject({ status: 201, error: null });

    const refused = [...rows(501, 499), { id: 1000, label: null }];
    expect(await service.from('batch_rows').insert(refused)).toMatchObject({ error: { code: '23502' } });
    const duplicate = [...rows(1001, 499), { id: 1, label: 'again' }];
    expect(await service.from('batch_rows').insert(duplicate)).toMatchObject({
      status: 409,
      error: { code: '23505' },
    });

    const counted = await service.from('batch_rows').select('id', { count: 'exact', head: true });
    expect(counted).toMatchObject({ count: 500, error: null });
  });
});
