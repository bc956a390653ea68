/**
 * Type-checks every edge function as the hosted runtime does: `deno check` of its index.ts with its
 * deno.json and deno.lock. Imports may come only from the npm registry (`npm:`) or from the project:
 * the functions must build where nothing else can be reached. Run with `npm run check:functions`.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { denoExecutable, FUNCTIONS_DIR } from '../../local-backend/functions/denoRuntime';

/** Import-map targets that are not npm packages or project files. */
function foreignImports(denoJson: unknown): string[] {
  const imports =
    typeof denoJson === 'object' && denoJson !== null && 'imports' in denoJson ? denoJson.imports : undefined;
  if (imports === undefined) return [];
  if (typeof imports !== 'object' || imports === null) return ['"imports" is not an object'];
  return Object.entries(imports).flatMap(([name, target]) =>
    typeof target === 'string' &&
    (target.startsWith('npm:') || target.startsWith('./') || target.startsWith('../'))
      ? []
      : [`${name} → ${String(target)}`],
  );
}

function main(): number {
  const functions = readdirSync(FUNCTIONS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => entry.name)
    .sort();
  let failed = 0;
  for (const name of functions) {
    const dir = path.join(FUNCTIONS_DIR, name);
    const foreign = foreignImports(JSON.parse(readFileSync(path.join(dir, 'deno.json'), 'utf8')) as unknown);
    if (foreign.length > 0) {
      console.error(`${name}: deno.json imports from outside the npm registry: ${foreign.join(', ')}`);
      failed += 1;
      continue;
    }
    const result = spawnSync(denoExecutable(), ['check', '--frozen', '--quiet', 'index.ts'], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, NO_COLOR: '1' },
    });
    if (result.status === 0) {
      console.log(`${name}: deno check passed`);
    } else {
      console.error(`${name}: deno check failed`);
      failed += 1;
    }
  }
  console.log(`deno check: ${functions.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = main();
