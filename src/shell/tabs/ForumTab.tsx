import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Language } from '../../text';

export type ForumTabProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  darkMode: boolean;
  /** Leads a signed-out member to the sign-in on "Profiel". */
  onLogin: () => void;
};

/** The content of the "Forum" tab. */
export function ForumTab(_props: ForumTabProps): ReactElement {
  return <View testID="tab-content-Forum" />;
}
