import { readFile } from 'node:fs/promises';
import { DEFAULT_LIMITS, limitsFromConfig, PROJECT_CONFIG_FILE } from './projectConfig';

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
    expect(limits).toMatchObject({
      emailsSentPerClient: 4,
      signInsAndSignUpsPerClient: 5,
      tokenRefreshesPerClient: 6,
      verificationsPerClient: 7,
      emailFrequencySeconds: 120,
    });
  });

  it('keeps the defaults for missing or unusable values', () => {
    expect(limitsFromConfig('[auth.rate_limit]\nemail_sent = -1\nsign_in_sign_ups = "many"')).toEqual(
      DEFAULT_LIMITS,
    );
  });

  it('finds every auth limit per client address in the project’s config file', async () => {
    const text = await readFile(PROJECT_CONFIG_FILE, 'utf8');
    const section = text.slice(text.indexOf('[auth.rate_limit]'));
    for (const key of ['email_sent', 'sign_in_sign_ups', 'token_refresh', 'token_verifications']) {
      expect(section).toMatch(new RegExp(`^${key} = \\d+$`, 'm'));
    }
  });
});
