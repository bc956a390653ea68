/*
 * Checks how a download's file name is read from its header and how a refused answer becomes a
 * result.
 */
import { dispositionFileName, refusal } from './answerFile';

// A name with slashes fails the allowed characters, so the fallback is used.
describe('dispositionFileName', () => {
  it.each([
    ['attachment; filename="pimsel-anna-2026-03-07.zip"', 'pimsel-anna-2026-03-07.zip'],
    ['attachment; filename=pimsel.zip', 'pimsel.zip'],
    ['attachment; filename="../../etc/passwd"', 'fallback.zip'],
    ['attachment', 'fallback.zip'],
    [null, 'fallback.zip'],
  ])('%s → %s', (header, name) => {
    expect(dispositionFileName(header, 'fallback.zip')).toBe(name);
  });
});

describe('refusal', () => {
  // A body that is not JSON leaves the code null and the status as message.
  it.each([
    [429, '{"code":"export_limit","message":"Later"}', { code: 'export_limit', message: 'Later' }],
    [502, '<html>Bad gateway</html>', { code: null, message: 'HTTP 502' }],
  ])('%d %s', async (status, body, expected) => {
    expect(await refusal({ status, text: () => Promise.resolve(body) })).toEqual({
      kind: 'refused',
      status,
      ...expected,
    });
  });
});
