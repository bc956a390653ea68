/**
 * supabase/database.types.ts from the platform's own generator (`@supabase/postgres-meta`, the code that
 * `supabase gen types typescript` runs), read off a migrated database on a PostgreSQL server. The
 * generator runs as the CLI runs it: its server program with the type-generation settings, printing the
 * types and exiting. `npm run db:types` (scripts/database-types.ts) brings the server and the database.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { format, resolveConfig } from 'prettier';
import { supabaseDir } from './migrate';

const run = promisify(execFile);

export const databaseTypesFile = path.join(supabaseDir, 'database.types.ts');

const HEADER = `/**
 * The database's types for supabase-js (\`createClient<Database>\`), generated from the migrations by
 * \`npm run db:types\` with the platform's generator. Do not edit: change a migration and generate again.
 */
`;

function generatorProgram(): string {
  const metaPackage = require.resolve('@supabase/postgres-meta/package.json');
  return path.join(path.dirname(metaPackage), 'dist', 'server', 'server.js');
}

/** The formatted types of schema public of the migrated database at `databaseUrl` (a postgres:// URL). */
export async function databaseTypesOf(databaseUrl: string): Promise<string> {
  const { stdout } = await run(process.execPath, [generatorProgram()], {
    env: {
      PATH: process.env.PATH ?? '',
      PG_META_DB_URL: databaseUrl,
      PG_META_GENERATE_TYPES: 'typescript',
      PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS: 'public',
      PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS: 'true',
    },
    maxBuffer: 32 * 1024 * 1024,
  });
  if (!stdout.includes('export type Database')) throw new Error('The type generator printed no types.');
  const options = await resolveConfig(databaseTypesFile);
  return format(HEADER + stdout, { ...options, filepath: databaseTypesFile });
}
