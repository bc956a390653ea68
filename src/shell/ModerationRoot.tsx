import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModerationPage } from '../moderation';
import { usePreferences } from './usePreferences';
import { useSession } from './useSession';

/**
 * The moderators' page with the app's own language (kept in the same store) and the sign-in session of the
 * app: a moderator signs in in the app, then opens the page.
 */
export function ModerationRoot(): ReactElement {
  const { language, toggleLanguage } = usePreferences();
  const { userId, sessionChecked } = useSession();
  return (
    <SafeAreaProvider>
      <ModerationPage
        language={language}
        userId={userId}
        sessionChecked={sessionChecked}
        onToggleLanguage={toggleLanguage}
      />
    </SafeAreaProvider>
  );
}
