/*
 * Starts an in-memory PGlite, runs one query and closes it.
 */
import { PGlite } from '@electric-sql/pglite';
it('pglite', async () => {
  const db = new PGlite();
  expect((await db.query('select 1 as x')).rows).toEqual([{ x: 1 }]);
  await db.close();
});
