/*
 * Checks the console watch by running small bodies under a watch of their own and looking at how
 * finishing it ends. `watched` closes the running test's watch, opens a fresh one and turns a
 * thrown error into its message. Each table row pairs a body with text that the message must
 * contain, or with null for a pass.
 */
import {
  expectConsoleError,
  expectConsoleWarning,
  finishConsoleWatch,
  startConsoleWatch,
} from './consoleOutput';

/** Runs `body` under a watch of its own and gives the outcome of finishing it. */
function watched(body: () => void): string | null {
  finishConsoleWatch(); // the watch of this very test, started by jest.setup.ts
  startConsoleWatch();
  try {
    body();
    finishConsoleWatch();
    return null;
  } catch (error) {
    // A failed `expect` inside a body lands here too, so a row that hopes for null then shows that
    // message.
    return error instanceof Error ? error.message : String(error);
  } finally {
    // If the body threw, its watch is still open. Starting again empties the records but keeps the
    // saved console methods, which are stored only when absent.
    startConsoleWatch(); // a watch for jest.setup.ts to finish
  }
}

describe('the console watch of every test', () => {
  it.each<[string, () => void, string | null]>([
    ['a quiet test passes', () => undefined, null],
    [
      'an unexpected warning fails the test',
      () => console.warn('Iets', { code: 'x' }),
      "console.warn: Iets { code: 'x' }",
    ],
    ['an unexpected error fails the test', () => console.error('kapot'), 'console.error: kapot'],
    [
      'an expected warning passes',
      () => {
        const warn = expectConsoleWarning();
        console.warn('Verwacht');
        expect(warn).toHaveBeenCalledWith('Verwacht');
      },
      null,
    ],
    [
      'an expected warning that never comes fails the test',
      () => expectConsoleWarning(),
      'an expected console.warn never came',
    ],
    [
      'an expected error does not allow a warning',
      () => {
        expectConsoleError();
        console.error('fout');
        console.warn('waarschuwing');
      },
      'console.warn: waarschuwing',
    ],
    [
      'a cleared mock still counts the warning',
      () => {
        const warn = expectConsoleWarning();
        console.warn('Verwacht');
        // Empties the mock's calls, while `written` still holds 1 for 'warn', so finishing finds
        // the expected output.
        jest.clearAllMocks();
        expect(warn).not.toHaveBeenCalled();
      },
      null,
    ],
    [
      'restoring all mocks keeps the watch',
      () => {
        jest.restoreAllMocks();
        console.warn('na herstel');
      },
      'console.warn: na herstel',
    ],
  ])('%s', (_case, body, problem) => {
    const outcome = watched(body);
    if (problem === null) expect(outcome).toBeNull();
    else expect(outcome).toContain(problem);
  });
});
