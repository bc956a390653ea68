import type { ReactElement } from 'react';

import { ProfileScreen, type ProfileScreenProps } from '../../account';

export type ProfileTabProps = ProfileScreenProps;

/** The content of the "Profiel" tab (testID "tab-content-Profiel"): the profile screen. */
export function ProfileTab(props: ProfileTabProps): ReactElement {
  return <ProfileScreen {...props} />;
}
