/**
 * The PostgreSQL engine of the database interface (see database.ts): a pool of `pg` connections. Apart from
 * PGlite, so that a process that only talks to a server (a realtime worker) does not load the embedded engine.
 */
import pg from 'pg';
import type { Database, QueryResult, Queryable, TransactionOptions } from './databaseInterface';

const INT8_OID = 20;

/** `pg` returns int8 as text; PGlite as a number. Both engines hand out numbers. */
function postgresTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8_OID, 'text', (value: string) => Number(value));
  return types;
}

function toResult<R>(result: pg.QueryResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? 0,
  };
}

function wrapClient(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
      return toResult<R>(await client.query(sql, params));
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

export async function openPostgres(
  url: string,
  poolSize: number,
  onConnectionLost: ((error: Error) => void) | undefined,
): Promise<Database> {
  let lost = false;
  const connectionLost = (error: Error) => {
    if (lost) return;
    lost = true;
    onConnectionLost?.(error);
  };
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes(), max: poolSize });
  // An idle client that loses its server must not crash the process; the next query reports the failure.
  pool.on('error', () => undefined);
  await pool.query('select 1');
  return {
    kind: 'postgres',
    url,
    ...wrapClient(pool),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
      const client = await pool.connect();
      // A server lost between two statements of the transaction is reported by the next one, not
      // thrown into the event loop.
      let broken: Error | undefined;
      const onError = (error: Error) => void (broken ??= error);
      client.on('error', onError);
      try {
        await client.query(options?.readOnly ? 'begin read only' : 'begin');
        const result = await fn(wrapClient(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
      const client = await pool.connect();
      const onNotification = (message: pg.Notification) => {
        if (message.channel === channel) onPayload(message.payload ?? '');
      };
      let broken: Error | undefined;
      // A connection held for listening is nobody's query: its server going away is reported here,
      // not thrown into the event loop.
      const onError = (error: Error) => {
        broken ??= error;
        connectionLost(error);
      };
      client.on('notification', onNotification);
      client.on('error', onError);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      let stopped = false;
      return async () => {
        if (stopped) return;
        stopped = true;
        client.off('notification', onNotification);
        if (broken) {
          client.release(broken);
          return;
        }
        try {
          await client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
          client.off('error', onError);
          client.release();
        } catch (error) {
          client.release(error as Error);
        }
      };
    },
    close: () => pool.end(),
  };
}
