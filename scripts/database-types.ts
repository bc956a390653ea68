/**
 * `npm run db:types`: migrates a new database on a throw-away PostgreSQL server (or on the server of
 * DATABASE_URL), generates its types with the platform's generator and writes supabase/database.types.ts.
 * `npm run db:types -- --check` writes nothing and exits 1 when the file is not what the migrations give.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { scratchServerUrl, stopOwnScratchServer } from '../local-backend/database/scratchServer';
import { createServerDatabase, openDatabase } from '../supabase/scripts/database';
import { databaseTypesFile, databaseTypesOf } from '../supabase/scripts/generate-types';
import { prepareDatabase } from '../supabase/scripts/migrate';

async function generatedTypes(): Promise<string> {
  const serverUrl = process.env.DATABASE_URL || (await scratchServerUrl());
  const created = await createServerDatabase(serverUrl, 'pimsel_types');
  try {
    const db = await openDatabase({ url: created.url, poolSize: 1 });
    try {
      await prepareDatabase(db, { seed: false });
    } finally {
      await db.close();
    }
    return await databaseTypesOf(created.url);
  } finally {
    await created.drop();
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const generated = await generatedTypes();
  const relative = path.relative(process.cwd(), databaseTypesFile);
  if (check) {
    const current = await readFile(databaseTypesFile, 'utf8').catch(() => undefined);
    if (current !== generated) {
      console.error(`${relative} does not match the migrations. Run: npm run db:types`);
      process.exitCode = 1;
      return;
    }
    console.log(`${relative} matches the migrations.`);
    return;
  }
  await writeFile(databaseTypesFile, generated);
  console.log(`Wrote ${relative}.`);
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => stopOwnScratchServer());
