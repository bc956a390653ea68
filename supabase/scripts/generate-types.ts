/**
 * `npm run db:types`: migrates a fresh in-memory PGlite, reads the catalogue of schema public and writes
 * supabase/database.types.ts. `npm run db:types -- --check` writes nothing and exits 1 when the file is
 * not what the migrations give.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { openDatabase, type Queryable } from './database';
import { renderDatabaseTypes } from './databaseTypes';
import { prepareDatabase, supabaseDir } from './migrate';
import { readSchemaCatalogue } from './schemaCatalogue';

export const databaseTypesFile = path.join(supabaseDir, 'database.types.ts');

/** The formatted types of the migrated database `db`. */
export async function databaseTypesOf(db: Queryable): Promise<string> {
  const text = renderDatabaseTypes(await readSchemaCatalogue(db, 'public'));
  const options = await resolveConfig(databaseTypesFile);
  return format(text, { ...options, filepath: databaseTypesFile });
}

/** The formatted types that the migrations give, from a fresh in-memory database. */
export async function generateDatabaseTypes(): Promise<string> {
  const db = await openDatabase({});
  try {
    await prepareDatabase(db, { seed: false });
    return await databaseTypesOf(db);
  } finally {
    await db.close();
  }
}

async function readCurrent(): Promise<string | undefined> {
  try {
    return await readFile(databaseTypesFile, 'utf8');
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const generated = await generateDatabaseTypes();
  const relative = path.relative(process.cwd(), databaseTypesFile);
  if (check) {
    if ((await readCurrent()) !== generated) {
      console.error(`${relative} does not match the migrations. Run: npm run db:types`);
      process.exit(1);
    }
    console.log(`${relative} matches the migrations.`);
    return;
  }
  await writeFile(databaseTypesFile, generated);
  console.log(`Wrote ${relative}.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
