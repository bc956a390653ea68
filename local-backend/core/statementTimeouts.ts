/**
 * Statement time-outs of the API roles. The hosted API applies the settings of the role it switches to
 * (`alter role anon set statement_timeout = …`) in every transaction, since `set local role` alone does
 * not; the local backend does the same. PGlite runs each statement to its end on one thread and has no
 * timer to cancel it, so there a statement that ran past its time-out is failed afterwards with the error
 * the hosted database gives, and its transaction rolls back: a slow query fails locally as it would there.
 */
import type { Queryable, QueryResult } from '../../supabase/scripts/database';
import type { RequestRole } from './context';

/** The SQLSTATE and text PostgreSQL gives a cancelled statement. */
export const STATEMENT_TIMEOUT_ERROR = {
  code: '57014',
  message: 'canceling statement due to statement timeout',
} as const;

export class StatementTimeoutError extends Error {
  readonly code = STATEMENT_TIMEOUT_ERROR.code;
  constructor() {
    super(STATEMENT_TIMEOUT_ERROR.message);
    this.name = 'StatementTimeoutError';
  }
}

const UNIT_MS: Record<string, number> = {
  us: 0.001,
  ms: 1,
  s: 1000,
  min: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** Milliseconds of a PostgreSQL time setting ("3s", "250ms", "1min", "8000"); undefined if unreadable. */
export function settingMilliseconds(value: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(us|ms|s|min|h|d)?\s*$/.exec(value);
  if (!match) return undefined;
  return Number(match[1]) * UNIT_MS[match[2] ?? 'ms'];
}

export interface RoleTimeout {
  /** The setting as the role has it, handed to set_config unchanged. */
  setting: string;
  milliseconds: number;
}

/**
 * The statement_timeout each role has in this database: the setting for all databases, overridden by one
 * made for this database (`alter role … in database …`).
 */
export async function readRoleTimeouts(db: Queryable): Promise<Map<RequestRole, RoleTimeout>> {
  const result = await db.query<{ role: RequestRole; config: string[] }>(
    `select r.rolname as role, s.setconfig as config
       from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
      where r.rolname in ('anon', 'authenticated', 'service_role')
        and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
      order by s.setdatabase`,
  );
  const timeouts = new Map<RequestRole, RoleTimeout>();
  for (const { role, config } of result.rows) {
    for (const entry of config ?? []) {
      if (!entry.startsWith('statement_timeout=')) continue;
      const setting = entry.slice('statement_timeout='.length);
      const milliseconds = settingMilliseconds(setting);
      if (milliseconds !== undefined) timeouts.set(role, { setting, milliseconds });
    }
  }
  return timeouts;
}

/**
 * A transaction's queries, each failed with the time-out error once it has run longer than allowed
 * (0 means no limit, as in PostgreSQL).
 */
export function timedQueries(
  tx: Queryable,
  limitMs: number,
  now: () => number = performance.now.bind(performance),
): Queryable {
  if (limitMs <= 0) return tx;
  const timed = async <T>(run: () => Promise<T>): Promise<T> => {
    const started = now();
    const result = await run();
    if (now() - started > limitMs) throw new StatementTimeoutError();
    return result;
  };
  return {
    query: <R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> =>
      timed(() => tx.query<R>(sql, params)),
    exec: (sql: string) => timed(() => tx.exec(sql)),
  };
}
