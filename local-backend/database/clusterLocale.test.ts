/** The locale a new cluster is made with: a UTF-8 one the machine has, C.UTF-8 first. */
import { clusterLocaleArguments, pickClusterLocale } from './clusterLocale';

describe('the locale of a new cluster', () => {
  it.each([
    [['C', 'C.utf8', 'POSIX'], 'C.utf8'],
    [['C', 'C.UTF-8', 'en_US.UTF-8', 'POSIX'], 'C.UTF-8'],
    [['C', 'POSIX', 'en_US.UTF-8', 'nl_NL.UTF-8'], 'en_US.UTF-8'],
    [['C', 'POSIX', 'nl_NL.utf8', 'nl_NL'], 'nl_NL.utf8'],
    [['C', 'POSIX', 'nl_NL.ISO-8859-1'], null],
  ])('of %j is %s', (available, locale) => {
    // No preferred name is in the fourth list, so the pattern for names ending in .utf8 or .UTF-8
    // picks nl_NL.utf8; plain nl_NL and the ISO-8859-1 name fail it.
    expect(pickClusterLocale(available)).toBe(locale);
  });

  it('is given to initdb with English messages, or no locale when the machine has no UTF-8 one', () => {
    expect(clusterLocaleArguments(['C', 'C.utf8'])).toEqual(['--locale', 'C.utf8', '--lc-messages', 'C']);
    expect(clusterLocaleArguments(['C', 'POSIX'])).toEqual(['--no-locale']);
    // Null means `locale -a` could not be run, unlike a list without UTF-8 names, so C.UTF-8 is
    // passed unchecked.
    expect(clusterLocaleArguments(null)).toEqual(['--locale', 'C.UTF-8', '--lc-messages', 'C']);
  });
});
