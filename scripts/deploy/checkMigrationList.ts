/**
 * Reads the table that `supabase migration list` prints (Local | Remote | Time) from standard input and
 * fails unless every migration file of the project is listed once, applied on the remote database under
 * the same version.
 */
import { listMigrations } from '../../supabase/scripts/migrate';

async function main(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const rows = input
    .split('\n')
    .map((line) => line.split('|').map((cell) => cell.replace(/`/g, '').trim()))
    .filter((cells) => cells.length >= 3 && /^\d{14}$/.test(cells[0] || cells[1]));
  const problems: string[] = [];
  const files = await listMigrations();
  for (const { version } of files) {
    const row = rows.find(([local]) => local === version);
    if (!row) problems.push(`${version}: not listed as a local migration`);
    else if (row[1] !== version) problems.push(`${version}: remote shows "${row[1]}"`);
  }
  const extra = rows.filter(([local, remote]) => local !== remote);
  for (const [local, remote] of extra) problems.push(`local "${local}" and remote "${remote}" differ`);
  if (rows.length !== files.length) problems.push(`${rows.length} rows listed for ${files.length} files`);
  if (problems.length > 0) {
    process.stderr.write(`migration list: ${problems.join('; ')}\n`);
    process.exit(1);
  }
  process.stdout.write(`migration list: all ${files.length} versions applied, local and remote alike\n`);
}

void main();
