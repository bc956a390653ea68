import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Language } from '../../text';

export type HomeTabProps = {
  language: Language;
  userId: string | null;
};

/** The content of the "Home" tab. */
export function HomeTab(_props: HomeTabProps): ReactElement {
  return <View testID="tab-content-Home" />;
}
