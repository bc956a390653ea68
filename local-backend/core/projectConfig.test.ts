/*
 * Checks how TOML text becomes limits: which keys are read, when a default stays, and what makes
 * the whole text fail. All but the last test use inline text; that one reads the project's real
 * config file.
 */
import { readFile } from 'node:fs/promises';
import { DEFAULT_LIMITS, flatTomlValues, limitsFromConfig, PROJECT_CONFIG_FILE } from './projectConfig';

describe('limitsFromConfig', () => {
  it('reads the auth limits per client address that the hosted service reads', () => {
    const limits = limitsFromConfig(
      [
        '[auth.rate_limit]',
        'email_sent = 4',
        'sign_in_sign_ups = 5',
        'token_refresh = 6',
        'token_verifications = 7 # per 5 minutes',
        '[auth.email]',
        'max_frequency = "2m"',
      ].join('\n'),
    );
    // The duration "2m" becomes 2 × 60 = 120 seconds.
    expect(limits).toMatchObject({
      emailsSentPerClient: 4,
      signInsAndSignUpsPerClient: 5,
      tokenRefreshesPerClient: 6,
      verificationsPerClient: 7,
      emailFrequencySeconds: 120,
    });
  });

  it('keeps the defaults for missing or unusable values', () => {
    // -1 fails the `>= 0` check and "many" is not a number, so both fall back to the default.
    expect(limitsFromConfig('[auth.rate_limit]\nemail_sent = -1\nsign_in_sign_ups = "many"')).toEqual(
      DEFAULT_LIMITS,
    );
  });

  it('reads the file as TOML: a quoted value holding "#", and keys of an array of tables apart', () => {
    const text = [
      '[auth]',
      'site_url = "http://localhost:8081/#/start" # the web app',
      '[auth.rate_limit]',
      'email_sent = 4',
      '[[auth.rate_limit.exceptions]]',
      'email_sent = 1000',
    ].join('\n');
    expect(flatTomlValues(text).get('auth.site_url')).toBe('http://localhost:8081/#/start');
    // Arrays are skipped when the values are flattened, so the 1000 never replaces the 4.
    expect(limitsFromConfig(text).emailsSentPerClient).toBe(4);
  });

  it('refuses text that is not TOML instead of reading part of it', () => {
    // `max_rows` is valid here, but the unclosed string further down fails the parse before any
    // limit is taken.
    expect(() => limitsFromConfig('[api]\nmax_rows = 25\nsite_url = "unclosed')).toThrow();
  });

  it('finds every auth limit per client address in the project’s config file', async () => {
    const text = await readFile(PROJECT_CONFIG_FILE, 'utf8');
    // Without the section header `indexOf` gives -1 and the slice holds one character at most, so
    // the key checks below fail.
    const section = text.slice(text.indexOf('[auth.rate_limit]'));
    for (const key of ['email_sent', 'sign_in_sign_ups', 'token_refresh', 'token_verifications']) {
      expect(section).toMatch(new RegExp(`^${key} = \\d+$`, 'm'));
    }
  });
});
