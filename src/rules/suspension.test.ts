/*
 * Checks the sentence shown to a suspended member who signs in. The end of the suspension is taken
 * from the error's message and leads to a line with a date, a line for an indefinite suspension,
 * or a plain one when no date can be read.
 */
import { translate } from '../text';
import { errorLine } from './errorText';
import { isIndefiniteSuspension, suspendedSignInLine } from './suspension';

/**
 * Passing a fixed present keeps the results independent of the clock: 2126 lies almost a century
 * ahead and counts as indefinite, while 30 days does not.
 */
const NOW = Date.parse('2027-01-02T08:00:00Z');
const banned = (message: string) => ({ name: 'AuthApiError', status: 400, code: 'user_banned', message });

describe('suspendedSignInLine', () => {
  it.each([
    [
      'nl',
      'User is banned until 2027-01-09T08:00:00.000Z',
      /^Dit account is geschorst tot 9 januari 2027 om \d\d:00\.$/,
    ],
    [
      'en',
      'User is banned until 2027-01-09T08:00:00.000Z',
      /^This account is suspended until January 9, 2027 at \d+:00 [AP]M\.$/,
    ],
    [
      'nl',
      'User is banned until 2126-12-09T08:00:00.000Z',
      /^Dit account is voor onbepaalde tijd geschorst\.$/,
    ],
    ['en', 'User is banned', /^This account is suspended\.$/],
    ['nl', 'User is banned until someday', /^Dit account is geschorst\.$/],
  ] as const)('%s: %s', (language, message, expected) => {
    // The patterns leave the hour open because it depends on the local time zone, but pin the day
    // and the minutes.
    expect(suspendedSignInLine(banned(message), language, NOW)).toMatch(expected);
  });

  it('is the line every screen shows for the auth service’s user_banned', () => {
    expect(errorLine(banned('User is banned'), { language: 'en' })).toBe(translate('en', 'signInSuspended'));
  });
});

describe('isIndefiniteSuspension', () => {
  it.each([
    ['2027-02-01T08:00:00Z', false],
    ['2126-12-09T08:00:00Z', true],
  ])('%s → %s', (until, expected) => {
    expect(isIndefiniteSuspension(until, NOW)).toBe(expected);
  });
});
