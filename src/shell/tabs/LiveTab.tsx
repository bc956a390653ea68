import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Language } from '../../text';

export type LiveTabProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  darkMode: boolean;
  /** Leads a signed-out member to the sign-in on "Profiel". */
  onLogin: () => void;
};

/** The content of the "Live" tab. */
export function LiveTab(_props: LiveTabProps): ReactElement {
  return <View testID="tab-content-Live" />;
}
