/**
 * Browser journeys: exports the web build, serves it on 127.0.0.1, and walks every `e2e/*.journey.ts` in a
 * headless Debian chromium. `npm run test:e2e [-- <name filter>]`. Ends with "N passed, N failed".
 */
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { launchBrowser } from './harness/browser';
import type { Journey, JourneyContext, JourneySetUp } from './harness/journey';
import { serveStatic } from './harness/staticServer';
import { exportWebBuild, type WebBuildSettings } from './harness/webBuild';

const E2E_DIR = __dirname;
const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');

function isJourney(value: unknown): value is Journey {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Journey>;
  return typeof candidate.name === 'string' && typeof candidate.run === 'function';
}

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const files = (await readdir(E2E_DIR)).filter((name) => name.endsWith('.journey.ts')).sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(E2E_DIR, file)).href)) as { default?: unknown };
    const exported = isJourney(loaded.default)
      ? loaded.default
      : (loaded.default as { default?: unknown })?.default;
    if (!isJourney(exported)) throw new Error(`${file} has no default export made by defineJourney`);
    if (!filter || exported.name.includes(filter) || file.includes(filter)) journeys.push(exported);
  }
  return journeys;
}

/** Exports each distinct set of settings once. */
function webBuilds(workDir: string): (settings: WebBuildSettings) => Promise<string> {
  const builds = new Map<string, Promise<string>>();
  return (settings) => {
    const key = JSON.stringify(Object.entries(settings).sort());
    let build = builds.get(key);
    if (!build) {
      const outputDir = path.join(workDir, `web-${builds.size}`);
      build = exportWebBuild(outputDir, settings).then(() => outputDir);
      builds.set(key, build);
    }
    return build;
  };
}

function screenshotName(journey: string, name: string): string {
  return `${journey}-${name}`.replace(/[^a-z0-9-]+/gi, '-').toLowerCase() + '.png';
}

async function runJourney(journey: Journey, buildFor: (settings: WebBuildSettings) => Promise<string>) {
  let setUp: JourneySetUp = { settings: {} };
  try {
    if (journey.setUp) setUp = await journey.setUp();
    const outputDir = await buildFor(setUp.settings);
    const server = await serveStatic(outputDir);
    setUp.served?.(server.url);
    const browser = await launchBrowser();
    try {
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      const context: JourneyContext = {
        page,
        baseUrl: server.url,
        async screenshot(name) {
          const file = path.join(ARTIFACTS_DIR, screenshotName(journey.name, name));
          await page.screenshot({ path: file, fullPage: true });
          return file;
        },
      };
      await journey.run(context);
      if (pageErrors.length > 0) {
        throw new Error(`uncaught errors in the page:\n${pageErrors.map((error) => error.stack).join('\n')}`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    if (setUp.tearDown) await setUp.tearDown();
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'pimsel-e2e-'));
  const buildFor = webBuilds(workDir);
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      try {
        await runJourney(journey, buildFor);
        passed += 1;
        console.log(`✓ ${journey.name}`);
      } catch (error) {
        failed += 1;
        console.log(
          `✗ ${journey.name}\n${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || journeys.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
