import { bellAccessibilityLabel, formatHeaderDate, languageButtonText, unreadBadgeText } from './headerText';
import { nl } from '../../text/nl';
import { en } from '../../text/en';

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
    ['nl', 0, nl.notifications],
    ['en', 0, en.notifications],
    ['nl', 7, '7 ongelezen Meldingen'],
    ['en', 7, '7 unread Notifications'],
    ['en', 100, '100 unread Notifications'],
  ] as const)('the bell in %s with %p unread is labelled %p', (language, unread, label) => {
    expect(bellAccessibilityLabel(language, unread)).toBe(label);
  });

  it.each([
    ['nl', nl.languageButton],
    ['en', en.languageButton],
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
