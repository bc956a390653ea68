/** Runs one load scenario on its own (`npx tsx bench/load/<name>.scenario.ts`) and prints its figures. */
import { renderTable } from '../stats';
import type { LoadScenario } from './scenario';

export function runDirectly(scenario: LoadScenario): void {
  scenario.run().then(
    (figures) => {
      console.log(`\n${scenario.name}`);
      console.log(
        renderTable(
          ['figure', 'value', 'goal', ''],
          figures.map((figure) => [figure.name, figure.value, figure.goal, figure.met ? 'met' : 'NOT MET']),
        ),
      );
      process.exit(figures.every((figure) => figure.met) ? 0 : 1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
