import { readableError } from './readableError';

class CircularRecord {
  self: CircularRecord = this;
}

describe('readableError', () => {
  it.each<[string, unknown, string]>([
    ['an exception gives its message', new Error('Netwerk weg'), 'Netwerk weg'],
    ['an exception subclass gives its message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a text stays as it is', 'Iets ging mis', 'Iets ging mis'],
    ['an empty text stays empty', '', ''],
    ['null gives the four letters null', null, 'null'],
    ['a missing value gives undefined', undefined, 'undefined'],
    ['a number gives its decimal form', 42, '42'],
    ['true gives true', true, 'true'],
    ['false gives false', false, 'false'],
  ])('%s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });

  it.each<[string, object, string]>([
    ['a message with code 23505', { message: 'duplicate key', code: '23505' }, 'duplicate key · 23505'],
    ['only statusCode 404', { statusCode: 404 }, '404'],
    [
      'all five fields in order, whatever the order of the record',
      { hint: 'h', details: 'd', statusCode: 500, code: 'c', message: 'm' },
      'm · c · 500 · d · h',
    ],
    ['an empty text counts', { message: '', code: 'PGRST116' }, ' · PGRST116'],
    ['fields that are not texts or numbers are left out', { message: null, code: 7, details: {} }, '7'],
    ['an empty record gives its JSON text', {}, '{}'],
    ['a record with other fields gives its JSON text', { error: 'x' }, '{"error":"x"}'],
    ['a list gives its JSON text', [1, 'a'], '[1,"a"]'],
    ['a record that cannot be written as JSON', new CircularRecord(), 'Onbekende fout'],
  ])('a record: %s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    [
      'a failed request leaves out the stack trace in its details',
      {
        message: 'TypeError: Failed to fetch',
        details:
          'TypeError: Failed to fetch\n    at http://127.0.0.1:8081/_expo/static/js/web/index.js:2:1044',
        hint: '',
        code: '',
      },
      'TypeError: Failed to fetch ·  · ',
    ],
    ['details of several lines are left out', { message: 'm', details: 'first\nsecond', code: 'c' }, 'm · c'],
    [
      'a one-line stack frame in the details is left out',
      { message: 'm', details: 'request@http://127.0.0.1:8081/index.js:2:10' },
      'm',
    ],
    [
      'details of one plain line stay',
      { message: 'm', details: 'Key (username)=(anna) exists.' },
      'm · Key (username)=(anna) exists.',
    ],
    ['a message of two lines becomes one', new Error('Netwerk\n  weg'), 'Netwerk weg'],
    ['a text of two lines becomes one', 'Iets\r\nging mis', 'Iets ging mis'],
    ['a record message of two lines becomes one', { message: 'a\nb', code: 'c' }, 'a b · c'],
  ])('one line: %s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });
});
