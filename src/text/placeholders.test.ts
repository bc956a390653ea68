import {
  fillPlaceholder,
  fillPlaceholders,
  type PlaceholderName,
  type PlaceholderValue,
} from './placeholders';

describe('fillPlaceholder', () => {
  it.each<[string, string, PlaceholderName, PlaceholderValue, string]>([
    ['a number', '{count} ongelezen', 'count', 5, '5 ongelezen'],
    ['zero', '{count} reacties', 'count', 0, '0 reacties'],
    ['no digit grouping', '{count} unread', 'count', 1234567, '1234567 unread'],
    ['no exponent for huge counts', '{count} unread', 'count', 1e21, '1000000000000000000000 unread'],
    ['negative zero as 0', '{count} replies', 'count', -0, '0 replies'],
    ['a text value', 'Van lid {id}', 'id', 'a1b2c3d4', 'Van lid a1b2c3d4'],
    [
      'an empty text value',
      'Kies een nieuw wachtwoord voor {email}.',
      'email',
      '',
      'Kies een nieuw wachtwoord voor .',
    ],
    ['only the first occurrence', '{count} and {count}', 'count', 7, '7 and {count}'],
    ['a text without the placeholder', 'Meldingen', 'count', 3, 'Meldingen'],
    ['another placeholder stays', '{earned} van {total} verdiend', 'total', 10, '{earned} van 10 verdiend'],
    ['braces included', 'x{count}y', 'count', 2, 'x2y'],
    ['replacement patterns taken literally', 'voor {email}.', 'email', "$&$1$'@x.nl", "voor $&$1$'@x.nl."],
  ])('%s', (_case, text, name, value, expected) => {
    expect(fillPlaceholder(text, name, value)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  it.each<[string, string, Partial<Record<PlaceholderName, PlaceholderValue>>, string]>([
    ['two placeholders', '{earned} van {total} verdiend', { earned: 3, total: 10 }, '3 van 10 verdiend'],
    [
      'order of the values does not matter',
      '{earned} of {total} earned',
      { total: 10, earned: 3 },
      '3 of 10 earned',
    ],
    ['a value is not filled again', 'Van lid {id} {count}', { id: '{count}', count: 4 }, 'Van lid {count} 4'],
    [
      'an undefined value leaves its placeholder',
      '{earned} of {total}',
      { earned: 1, total: undefined },
      '1 of {total}',
    ],
    ['no values', '{count} replies', {}, '{count} replies'],
  ])('%s', (_case, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});
