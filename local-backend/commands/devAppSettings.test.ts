/*
 * Checks which values of an example text are chosen, given the environment and the text of an own
 * env file. Both texts are passed as strings, so no file is read.
 */
import { devAppSettings } from './devAppSettings';

const EXAMPLE = `# Backend
EXPO_PUBLIC_SUPABASE_URL=
EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY=abc
# Legal site
EXPO_PUBLIC_LEGAL_SITE_URL=https://pimsel.example
EXPO_PUBLIC_SUPPORT_URL=https://www.gofundme.com/f/pimsel-example
EXPO_PUBLIC_FEEDBACK_EMAIL=feedback@pimsel.example
EXPO_PUBLIC_UPDATE_CHANNEL=
OTHER_SETTING=x
`;

describe('devAppSettings', () => {
  it('takes the documented values, but never the backend settings, empty values or other variables', () => {
    expect(devAppSettings(EXAMPLE, null, {})).toEqual({
      EXPO_PUBLIC_LEGAL_SITE_URL: 'https://pimsel.example',
      EXPO_PUBLIC_SUPPORT_URL: 'https://www.gofundme.com/f/pimsel-example',
      EXPO_PUBLIC_FEEDBACK_EMAIL: 'feedback@pimsel.example',
    });
  });

  it('leaves a value to the environment or the developer’s .env when either sets it', () => {
    // The env text claims the support URL and the environment the legal site. The feedback address
    // is only blanks, which trim to nothing, so it counts as unset and the example's value is
    // kept.
    const chosen = devAppSettings(EXAMPLE, 'EXPO_PUBLIC_SUPPORT_URL=https://support.example\n', {
      EXPO_PUBLIC_LEGAL_SITE_URL: 'https://legal.example',
      EXPO_PUBLIC_FEEDBACK_EMAIL: '  ',
    });
    expect(chosen).toEqual({ EXPO_PUBLIC_FEEDBACK_EMAIL: 'feedback@pimsel.example' });
  });
});
