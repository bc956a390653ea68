/** What both database engines offer their callers (see database.ts, which opens either). */

export interface QueryResult<R> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

export interface Queryable {
  /** Runs one statement with `$1`.. parameters. */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** The server's URL (PostgreSQL only), for work that needs connections of its own. */
  readonly url?: string;
  /** BEGIN .. COMMIT around `fn`; ROLLBACK when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** LISTEN on a channel; resolves to a function that stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /** A read-only transaction (BEGIN READ ONLY), as PostgREST opens for GET and HEAD. */
  readOnly?: boolean;
}
