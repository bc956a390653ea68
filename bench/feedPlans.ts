/**
 * Query plans of the statements inside the feed functions, caught with auto_explain (nested statements,
 * with ANALYZE), for one call as a member.
 */
import pg from 'pg';

export interface CallPlan {
  title: string;
  plans: string[];
}

export async function explainCall(
  url: string,
  title: string,
  callerId: string | null,
  sql: string,
  params: unknown[],
): Promise<CallPlan> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const plans: string[] = [];
  client.on('notice', (notice) => {
    if (notice.message?.includes('Query Text')) plans.push(notice.message);
  });
  try {
    await client.query('begin');
    await client.query("load 'auto_explain'");
    await client.query(`
      set local auto_explain.log_min_duration = 0;
      set local auto_explain.log_analyze = on;
      set local auto_explain.log_buffers = on;
      set local auto_explain.log_nested_statements = on;
      set local client_min_messages = log;
    `);
    const claims = callerId ? { sub: callerId, role: 'authenticated' } : { role: 'anon' };
    await client.query(`set local role ${callerId ? 'authenticated' : 'anon'}`);
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await client.query(sql, params);
    await client.query('rollback');
  } finally {
    await client.end();
  }
  return { title, plans };
}

/** Whether a plan reads every post: a sequential scan of posts, or any scan of posts yielding over 100k rows. */
export function readsAllPosts(plan: string): boolean {
  if (/Seq Scan on (public\.)?posts\b/.test(plan)) return true;
  for (const line of plan.split('\n')) {
    const scan = /on (public\.)?posts\b.*actual time=[\d.]+\.\.[\d.]+ rows=(\d+)/.exec(line);
    if (scan && Number(scan[2]) > 100_000) return true;
  }
  return false;
}

/**
 * Whether a plan reads the profiles table from the start: a people search does so to its end whenever
 * fewer than 25 profiles match.
 */
export function scansAllProfiles(plan: string): boolean {
  return /Seq Scan on (public\.)?community_profiles\b/.test(plan);
}
