/** Runs every benchmark present in bench/, one after another. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const BENCHMARKS = ['feed.ts', 'local.ts', 'load.ts', 'media.ts', 'uploads.ts'];

let failed = false;
for (const file of BENCHMARKS) {
  const script = path.join(__dirname, file);
  if (!existsSync(script)) continue;
  process.stdout.write(`\n===== bench/${file} =====\n`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
