import { explain } from './explain';

class CircularRecord {
  self: CircularRecord = this;
}

describe('explain', () => {
  it.each<[string, unknown, string]>([
    [
      'an exception gives its message',
      new Error('De titel moet 3 tot 120 tekens bevatten.'),
      'De titel moet 3 tot 120 tekens bevatten.',
    ],
    ['a text stays as it is', 'Iets ging mis', 'Iets ging mis'],
    ['an empty text stays empty', '', ''],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 7, '7'],
    [
      'a record names message, code, details and hint in order',
      { hint: 'h', details: 'd', code: 'c', message: 'm' },
      'm · c · d · h',
    ],
    ['the status code is left out', { message: 'Bucket not found', statusCode: 404 }, 'Bucket not found'],
    ['a record with only a status code gives its JSON', { statusCode: '400' }, '{"statusCode":"400"}'],
    [
      'fields that are not texts or numbers are left out',
      { message: null, code: 23505, details: {} },
      '23505',
    ],
    ['an empty record gives its JSON', {}, '{}'],
    ['a record that cannot be written as JSON', new CircularRecord(), 'Onbekende fout'],
  ])('%s', (_case, value, expected) => {
    expect(explain(value)).toBe(expected);
  });
});
