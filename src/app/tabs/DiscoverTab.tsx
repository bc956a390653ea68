import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Language } from '../../text';

export type DiscoverTabProps = {
  language: Language;
  /** Every increment reloads the search and the discover feed. */
  refreshKey: number;
};

/** The content of the "Ontdek" tab. */
export function DiscoverTab(_props: DiscoverTabProps): ReactElement {
  return <View testID="tab-content-Ontdek" />;
}
