import { failureMessage } from './failureMessage';

describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    ['an exception', new Error('Network request failed'), 'Network request failed'],
    ['a backend error record', { message: 'JWT expired', code: 'PGRST301' }, 'JWT expired'],
    ['a plain text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_what, failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });
});
