/**
 * Load benchmark: runs the default export (a LoadScenario) of every `bench/load/*.scenario.ts`, one after
 * another, each on a backend of its own on the embedded default engine, and prints each figure beside
 * its goal. `npm run bench:load [-- <name filter>]`. Exits non-zero when a scenario fails to run; a goal
 * that is missed is shown as such, not as a failure of the run.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { LoadFigure, LoadScenario } from './load/scenario';
import { renderTable } from './stats';

const SCENARIO_DIR = path.join(__dirname, 'load');

function isScenario(value: unknown): value is LoadScenario {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<LoadScenario>;
  return typeof candidate.name === 'string' && typeof candidate.run === 'function';
}

async function loadScenarios(
  filter: string | undefined,
): Promise<{ file: string; scenario: LoadScenario }[]> {
  const files = (await readdir(SCENARIO_DIR)).filter((name) => name.endsWith('.scenario.ts')).sort();
  const scenarios: { file: string; scenario: LoadScenario }[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(SCENARIO_DIR, file)).href)) as { default?: unknown };
    // Loaded as CommonJS by tsx, the default export can arrive one level down.
    const exported = isScenario(loaded.default)
      ? loaded.default
      : (loaded.default as { default?: unknown } | undefined)?.default;
    if (!isScenario(exported))
      throw new Error(`bench/load/${file} has no LoadScenario as its default export`);
    if (!filter || file.includes(filter) || exported.name.includes(filter))
      scenarios.push({ file, scenario: exported });
  }
  return scenarios;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const scenarios = await loadScenarios(filter);
  if (scenarios.length === 0) throw new Error(`No load scenario matches "${filter ?? ''}".`);
  const rows: string[][] = [];
  let failed = 0;
  for (const { file, scenario } of scenarios) {
    console.log(`\n## ${scenario.name} (bench/load/${file})`);
    const started = performance.now();
    let figures: LoadFigure[];
    try {
      figures = await scenario.run();
    } catch (error) {
      failed++;
      console.error(
        `  the scenario failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      rows.push([scenario.name, 'the scenario ran', 'failed', 'to completion', 'no']);
      continue;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    for (const figure of figures) {
      console.log(`  ${figure.met ? 'met ' : 'MISS'} ${figure.name}: ${figure.value} (goal ${figure.goal})`);
      rows.push([scenario.name, figure.name, figure.value, figure.goal, figure.met ? 'yes' : 'NO']);
    }
    console.log(`  (${seconds} s)`);
  }
  console.log('\n' + renderTable(['scenario', 'figure', 'value', 'goal', 'met'], rows));
  const missed = rows.filter((row) => row[4] !== 'yes').length;
  console.log(`\n${rows.length - missed} of ${rows.length} figures meet their goal.`);
  if (failed > 0) throw new Error(`${failed} scenario(s) did not run to completion.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
