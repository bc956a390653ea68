import { explainLiveError } from './explainLiveError';

const circular: Record<string, unknown> = {};
circular.self = circular;

describe('explainLiveError', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('kapot'), 'kapot'],
    ['a text', 'nee', 'nee'],
    ['nothing', undefined, 'undefined'],
    [
      'a backend record, without its status code',
      { message: 'm', code: '23505', statusCode: 409, hint: 'h' },
      'm · 23505 · h',
    ],
    ['a record without known fields', { reason: 'x' }, '{"reason":"x"}'],
    ['a record that cannot be written', circular, 'Onbekende fout'],
  ])('%s', (_case, value, text) => {
    expect(explainLiveError(value)).toBe(text);
  });
});
