import type { ReactElement } from 'react';

import type { ProfileScreenProps } from '../../account/ProfileScreen';
import { lazyView } from '../../ui/lazyView';

/** The profile screen's code arrives when the tab is first opened. */
const ProfileScreen = lazyView(() =>
  import('../../account/ProfileScreen').then((module) => module.ProfileScreen),
);

export type ProfileTabProps = ProfileScreenProps;

/** The content of the "Profiel" tab (testID "tab-content-Profiel"): the profile screen. */
export function ProfileTab(props: ProfileTabProps): ReactElement {
  return <ProfileScreen {...props} />;
}
