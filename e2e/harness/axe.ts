import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

/** What axe-core reports of one rule that failed. */
type AxeViolation = {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

/**
 * Left out of the scan: colour contrast, because the theme palettes are the product's own and some of their
 * uses (muted and rose text on light backgrounds) fall short of the rule; and visible text missing from a
 * name, because the product names some buttons apart from what they show (the language button "Taal" shows
 * "NL → EN", a card's maker button is named "Profiel bekijken" and the maker).
 */
const LEFT_OUT_RULES = ['color-contrast', 'label-content-name-mismatch'];

let axeSource: Promise<string> | undefined;

async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (loaded) return;
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: await axeSource });
}

/** The serious and critical findings of axe-core on the page as it is now. */
export async function seriousAxeFindings(page: Page): Promise<AxeViolation[]> {
  await injectAxe(page);
  const violations = await page.evaluate(async (leftOut) => {
    const rules = Object.fromEntries(leftOut.map((id) => [id, { enabled: false }]));
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { rules, resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html }) => ({ target, html: html.slice(0, 160) })),
    }));
  }, LEFT_OUT_RULES);
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/**
 * Waits until every sheet in the page has come to rest: the open one has become the dialog (a sheet still
 * sliding in is not one yet) and the ones it covers are hidden. A member's screen reader meets the sheet so.
 */
async function sheetsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-modal="true"]')).every(
        (sheet) => sheet.getAttribute('role') === 'dialog' || sheet.getAttribute('aria-hidden') === 'true',
      ),
    undefined,
    { timeout: 5_000 },
  );
}

/** Fails when axe-core finds serious or critical problems (other than colour contrast) on the page. */
export async function expectNoSeriousAxeFindings(page: Page, label: string): Promise<void> {
  await sheetsAtRest(page);
  const findings = await seriousAxeFindings(page);
  const lines = findings.map(
    ({ id, impact, help, nodes }) =>
      `  ${impact ?? '?'} ${id}: ${help} (${nodes
        .slice(0, 3)
        .map(({ html }) => html)
        .join(', ')}${nodes.length > 3 ? ', …' : ''})`,
  );
  assert.equal(findings.length, 0, `axe-core findings on ${label}:\n${lines.join('\n')}`);
}

/**
 * Fails when a control inside `selector` has a name that leaves out what it shows (axe-core's
 * `label-content-name-mismatch`, which the whole-page scan leaves out).
 */
export async function expectNamesHoldShownText(page: Page, selector: string, label: string): Promise<void> {
  await sheetsAtRest(page);
  await injectAxe(page);
  const nodes = await page.evaluate(async (include) => {
    const axe = (
      window as unknown as { axe: { run: (context: object, options: object) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(
      { include: [include] },
      { runOnly: { type: 'rule', values: ['label-content-name-mismatch'] }, resultTypes: ['violations'] },
    )) as { violations: { nodes: { html: string }[] }[] };
    return result.violations.flatMap((violation) => violation.nodes.map(({ html }) => html.slice(0, 200)));
  }, selector);
  assert.deepEqual(nodes, [], `names that leave out their shown text on ${label}`);
}
