import { bellAccessibilityLabel, formatHeaderDate, languageButtonText, unreadBadgeText } from './headerText';

describe('header texts', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('a count of %p unread shows the badge %p', (unread, badge) => {
    expect(unreadBadgeText(unread)).toBe(badge);
  });

  it.each([
    ['nl', 0, 'Meldingen'],
    ['en', 0, 'Notifications'],
  ] as const)(
    'the bell in %s with nothing unread is labelled by the notifications text',
    (language, unread, label) => {
      expect(bellAccessibilityLabel(language, unread)).toBe(label);
    },
  );

  it('the bell with unread notifications names the count before the notifications text', () => {
    const label = bellAccessibilityLabel('nl', 7);
    expect(label).toMatch(/7/);
    expect(label.endsWith(' Meldingen')).toBe(true);
    expect(label).not.toMatch(/\{count\}/);
  });

  it.each([
    ['nl', 'NL → EN'],
    ['en', 'EN → NL'],
  ] as const)('the language button in %s reads %s', (language, text) => {
    expect(languageButtonText(language)).toBe(text);
  });

  it.each([
    ['nl', 'ZATERDAG 7 MAART'],
    ['en', 'SATURDAY, MARCH 7'],
  ] as const)('the date line in %s', (language, text) => {
    expect(formatHeaderDate(new Date('2026-03-07T10:00:00Z'), language)).toBe(text);
  });
});
