/**
 * Console output in tests: a warning or error that a test does not expect fails it. A test that expects one
 * says so with `expectConsoleWarning()` or `expectConsoleError()`, which hand back the spy to check the text
 * with, and the test fails as well when the expected output never comes.
 */
import { format } from 'node:util';

type Level = 'warn' | 'error';

type ConsoleWatch = {
  /** The console's own methods, put back after the test. */
  originals: Map<Level, PropertyDescriptor | undefined>;
  /** The mock of each level that the test expects, which receives that level's output. */
  expected: Map<Level, jest.Mock>;
  /** How often each expected level wrote, counted apart from the mock, which a test may clear. */
  written: Map<Level, number>;
  unexpected: string[];
};

const LEVELS: readonly Level[] = ['warn', 'error'];

// One watch per test file, also when a test loads a fresh copy of its modules.
const WATCH_KEY = Symbol.for('pimsel.consoleWatch');

function watch(): ConsoleWatch {
  const holder = globalThis as { [WATCH_KEY]?: ConsoleWatch };
  holder[WATCH_KEY] ??= { originals: new Map(), expected: new Map(), written: new Map(), unexpected: [] };
  return holder[WATCH_KEY];
}

/**
 * Starts watching console.warn and console.error for one test (jest.setup.ts, before each test). The console
 * methods are replaced by plain functions, not jest spies, so that a test's `jest.restoreAllMocks()` keeps
 * the watch.
 */
export function startConsoleWatch(): void {
  const state = watch();
  state.expected.clear();
  state.written.clear();
  state.unexpected.length = 0;
  for (const level of LEVELS) {
    if (!state.originals.has(level))
      state.originals.set(level, Object.getOwnPropertyDescriptor(console, level));
    console[level] = (...args: unknown[]) => {
      const mock = state.expected.get(level);
      if (mock) {
        state.written.set(level, (state.written.get(level) ?? 0) + 1);
        mock(...args);
      } else state.unexpected.push(`console.${level}: ${format(...args)}`);
    };
  }
}

/** Ends the watch of one test and fails it on unexpected or missing output (jest.setup.ts, after each test). */
export function finishConsoleWatch(): void {
  const state = watch();
  const problems = [...state.unexpected];
  for (const level of state.expected.keys()) {
    if (!state.written.get(level)) problems.push(`an expected console.${level} never came`);
  }
  for (const [level, original] of state.originals) {
    if (original) Object.defineProperty(console, level, original);
    else delete (console as Partial<Console>)[level];
  }
  state.originals.clear();
  state.expected.clear();
  state.written.clear();
  state.unexpected.length = 0;
  if (problems.length > 0) throw new Error(`Console output of this test:\n${problems.join('\n')}`);
}

function expectOutput(level: Level): jest.Mock {
  const state = watch();
  if (!state.originals.has(level)) throw new Error('The console is only watched inside a test.');
  let mock = state.expected.get(level);
  if (mock === undefined) {
    mock = jest.fn();
    state.expected.set(level, mock);
  }
  return mock;
}

/** This test writes at least one warning; the returned mock receives them. */
export function expectConsoleWarning(): jest.Mock {
  return expectOutput('warn');
}

/** This test writes at least one error to the console; the returned mock receives them. */
export function expectConsoleError(): jest.Mock {
  return expectOutput('error');
}
