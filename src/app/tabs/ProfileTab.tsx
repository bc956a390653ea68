import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Language } from '../../text';

export type ProfileTabProps = {
  language: Language;
  userId: string | null;
  userEmail: string | null;
  /** False in local-only mode. */
  backendConfigured: boolean;
};

/** The content of the "Profiel" tab. */
export function ProfileTab(_props: ProfileTabProps): ReactElement {
  return <View testID="tab-content-Profiel" />;
}
