/**
 * Five members' slow searches at once: each sends one pattern search over 120,000 long comments that
 * backtracks for well over twice a member's statement time-out. Meanwhile a guest and another member keep
 * making small reads, which must stay quick (p95), and each slow search must end with 57014 at its
 * role's time-out, its statement cancelled rather than run to its end.
 */
import type { LoadFigure, LoadScenario } from './scenario';
import { formatMs, percentile } from '../stats';
import { createMembers, errorCode, memberToken, rest, startLoadBackend } from './loadBackend';

const COMMENTS = 120_000;
const SEARCHERS = 5;
const SMALL_READ_P95_GOAL_MS = 200;
/** The slack allowed past the time-out for the cancel and the answer to arrive. */
const CANCEL_SLACK_MS = 1_000;
/** A run of a's with no b after it, for the pattern: every comment is tried at every start position. */
const PATTERN = `*${'a'.repeat(250)}b*`;

async function roleTimeoutMs(
  query: (sql: string) => Promise<{ rows: { setting: string }[] }>,
): Promise<number> {
  const { rows } = await query(
    `select split_part(c, '=', 2) as setting from pg_db_role_setting s join pg_roles r on r.oid = s.setrole,
       unnest(s.setconfig) as c where r.rolname = 'authenticated' and c like 'statement_timeout=%'`,
  );
  const match = /^(\d+)(ms|s)?$/.exec(rows[0]?.setting ?? '');
  if (!match) throw new Error('the authenticated role has no statement time-out');
  return Number(match[1]) * (match[2] === 'ms' ? 1 : 1000);
}

const scenario: LoadScenario = {
  name: 'slow searches',
  async run(): Promise<LoadFigure[]> {
    const { backend, stop } = await startLoadBackend('search');
    try {
      const db = backend.context.db;
      const members = await createMembers(backend, SEARCHERS + 1 + 20);
      // The community: posts of the other members, and long comments written straight into the
      // database (their notifications are not what is measured here).
      await db.exec(`
        insert into public.posts (user_id, caption, media_path, media_paths, media_type)
        select u.id, 'Kleurplaat', u.id || '/p.jpg', array[u.id || '/p.jpg'], 'image'
        from auth.users u;
        alter table public.post_comments disable trigger post_comments_notify;
        insert into public.post_comments (post_id, user_id, content)
        select p.id, p.user_id, repeat('a', 499) || '.'
        from generate_series(1, ${COMMENTS}) g
        join lateral (select id, user_id from public.posts order by id offset g % 20 limit 1) p on true;
        alter table public.post_comments enable trigger post_comments_notify;
        analyze;
      `);
      const timeoutMs = await roleTimeoutMs((sql) => db.query<{ setting: string }>(sql));
      console.log(`  ${COMMENTS} comments; the members' statement time-out is ${timeoutMs} ms`);

      const apikey = backend.publishableKey;
      const searchRoute = `post_comments?select=id&content=ilike.${encodeURIComponent(PATTERN)}`;
      const searches = members.slice(0, SEARCHERS).map(async (id) => {
        const started = performance.now();
        const answer = await rest(backend.url, apikey, memberToken(backend, id), searchRoute);
        return { ms: performance.now() - started, status: answer.status, code: errorCode(answer.body) };
      });

      let searching = true;
      const readers = [
        { name: 'guest', token: apikey },
        { name: 'member', token: memberToken(backend, members[SEARCHERS]) },
      ];
      const readTimes: number[] = [];
      let readErrors = 0;
      const reading = readers.map(async (reader) => {
        while (searching) {
          const started = performance.now();
          const answer = await rest(backend.url, apikey, reader.token, 'posts?select=id&limit=1');
          readTimes.push(performance.now() - started);
          if (answer.status !== 200) readErrors++;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      });
      const results = await Promise.all(searches);
      searching = false;
      await Promise.all(reading);

      const cancelled = results.filter(
        (result) =>
          result.code === '57014' && result.ms >= timeoutMs && result.ms <= timeoutMs + CANCEL_SLACK_MS,
      );
      const p95 = percentile(readTimes, 95);
      const times = results.map((result) => (result.ms / 1000).toFixed(2)).join(', ');
      console.log(
        `  searches ended after ${times} s with ${results.map((r) => r.code ?? r.status).join(', ')}`,
      );
      return [
        {
          name: `small reads of a guest and a member during the searches, p95 (${readTimes.length} reads, ${readErrors} failed)`,
          value: `${formatMs(p95)} ms`,
          goal: `≤ ${SMALL_READ_P95_GOAL_MS} ms, none failed`,
          met: p95 <= SMALL_READ_P95_GOAL_MS && readErrors === 0,
        },
        {
          name: 'slow searches ended with 57014 at the member time-out',
          value: `${cancelled.length} of ${SEARCHERS} (after ${times} s)`,
          goal: `all, within ${(timeoutMs / 1000).toFixed(0)}–${((timeoutMs + CANCEL_SLACK_MS) / 1000).toFixed(0)} s`,
          met: cancelled.length === SEARCHERS,
        },
      ];
    } finally {
      await stop();
    }
  },
};

export default scenario;
