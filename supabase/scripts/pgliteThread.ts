/**
 * The embedded PGlite database run on a worker thread (pgliteWorker.cjs), behind the same Database
 * interface as the other engines. PGlite runs a statement to its end without giving the thread back, so
 * on the server's own thread one slow query stopped every other request, even those that need no
 * database; here only the database waits. One transaction (or lone statement) runs at a time, as in
 * PGlite itself; inside a transaction use only its `tx`.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Database, Queryable, QueryResult } from './databaseInterface';

type Operation =
  | { op: 'query'; sql: string; params: unknown[] }
  | { op: 'exec'; sql: string }
  | { op: 'listen' | 'unlisten'; channel: string }
  | { op: 'close' };

interface Reply {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: Record<string, unknown>;
  notify?: string;
  payload?: string;
  ready?: boolean;
}

/** An Error carrying the database error's fields (code, detail, hint, constraint, …) as PGlite gives them. */
function databaseError(fields: Record<string, unknown> = {}): Error {
  const error = new Error(typeof fields.message === 'string' ? fields.message : 'Database error');
  return Object.assign(error, fields);
}

/** Runs tasks one at a time, in the order they were handed in. */
function createMutex(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

export async function openPgliteThread(dataDir: string | undefined): Promise<Database> {
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.cjs'), { workerData: { dataDir } });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let nextId = 1;
  let failure: Error | undefined;

  const started = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: Reply) => {
      if (reply.ready !== undefined) {
        if (reply.ready) resolve();
        else reject(databaseError(reply.error));
        return;
      }
      if (reply.notify !== undefined) {
        for (const listener of listeners.get(reply.notify) ?? []) listener(reply.payload ?? '');
        return;
      }
      const waiting = reply.id === undefined ? undefined : pending.get(reply.id);
      if (!waiting || reply.id === undefined) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(databaseError(reply.error));
    });
    worker.on('error', (error) => {
      failure = error;
      reject(error);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    });
  });
  await started;

  const send = (operation: Operation): Promise<unknown> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...operation });
    });
  };
  const direct: Queryable = {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      return (await send({ op: 'query', sql, params })) as QueryResult<R>;
    },
    async exec(sql: string): Promise<void> {
      await send({ op: 'exec', sql });
    },
  };
  const exclusive = createMutex();

  return {
    kind: 'pglite',
    query: (sql, params) => exclusive(() => direct.query(sql, params)),
    exec: (sql) => exclusive(() => direct.exec(sql)),
    transaction: (fn, options) =>
      exclusive(async () => {
        await direct.exec(options?.readOnly ? 'begin read only' : 'begin');
        try {
          const result = await fn(direct);
          await direct.exec('commit');
          return result;
        } catch (error) {
          await direct.exec('rollback').catch(() => undefined);
          throw error;
        }
      }),
    async listen(channel, onPayload) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await send({ op: 'listen', channel });
      }
      set.add(onPayload);
      return async () => {
        const current = listeners.get(channel);
        if (!current?.delete(onPayload) || current.size > 0) return;
        listeners.delete(channel);
        await send({ op: 'unlisten', channel });
      };
    },
    async close() {
      await send({ op: 'close' }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
