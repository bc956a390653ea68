import { darkModeFromStored, languageFromStored, toggledLanguage } from './storedPreferences';

describe('the stored language', () => {
  it.each([
    ['nl', 'nl'],
    ['en', 'en'],
    ['de', 'nl'],
    ['', 'nl'],
    ['EN', 'nl'],
    [' en', 'nl'],
    [null, 'nl'],
  ] as const)('%p reads as %p', (stored, expected) => {
    expect(languageFromStored(stored)).toBe(expected);
  });
});

describe('the stored dark mode', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    ['', false],
    [null, false],
  ] as const)('%p reads as %p', (stored, expected) => {
    expect(darkModeFromStored(stored)).toBe(expected);
  });
});

describe('toggling the language', () => {
  it.each([
    ['nl', 'en'],
    ['en', 'nl'],
  ] as const)('%p becomes %p', (language, expected) => {
    expect(toggledLanguage(language)).toBe(expected);
  });
});
