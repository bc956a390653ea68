/*
 * The embedded PGlite database on a thread of its own (see pgliteThread.ts). A statement blocks the
 * thread it runs on; here that is this worker, so the server's thread keeps taking requests meanwhile.
 * Messages are handled one after the other: { id, op: 'query' | 'exec' | 'listen' | 'unlisten' | 'close' }.
 */
const { parentPort, workerData } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');
const { pg_trgm } = require('@electric-sql/pglite/contrib/pg_trgm');
const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto');
const { uuid_ossp } = require('@electric-sql/pglite/contrib/uuid_ossp');
const { btree_gist } = require('@electric-sql/pglite/contrib/btree_gist');

const ready = PGlite.create(workerData.dataDir, { extensions: { pg_trgm, pgcrypto, uuid_ossp, btree_gist } });
const listeners = new Map();

/** A database error as plain fields (code, detail, hint, …), which survive the trip to the other thread. */
function plainError(error) {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields = { message: error.message, name: error.name };
  for (const [key, value] of Object.entries(error)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
  }
  return fields;
}

async function handle(message) {
  const db = await ready;
  switch (message.op) {
    case 'query': {
      const result = await db.query(message.sql, message.params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    }
    case 'exec':
      await db.exec(message.sql);
      return null;
    case 'listen': {
      const stop = await db.listen(message.channel, (payload) =>
        parentPort.postMessage({ notify: message.channel, payload }),
      );
      listeners.set(message.channel, stop);
      return null;
    }
    case 'unlisten': {
      const stop = listeners.get(message.channel);
      listeners.delete(message.channel);
      if (stop) await stop();
      return null;
    }
    case 'close':
      await db.close();
      return null;
    default:
      throw new Error(`Unknown database operation ${String(message.op)}`);
  }
}

let turn = Promise.resolve();
parentPort.on('message', (message) => {
  turn = turn.then(() =>
    handle(message).then(
      (result) => parentPort.postMessage({ id: message.id, ok: true, result }),
      (error) => parentPort.postMessage({ id: message.id, ok: false, error: plainError(error) }),
    ),
  );
});

ready.then(
  () => parentPort.postMessage({ ready: true }),
  (error) => parentPort.postMessage({ ready: false, error: plainError(error) }),
);
