import type { ReactElement } from 'react';

import { ForumScreen, type ForumScreenProps } from '../../forum';

export type ForumTabProps = ForumScreenProps;

/** The content of the "Forum" tab (testID "tab-content-Forum"): the forum screen. */
export function ForumTab(props: ForumTabProps): ReactElement {
  return <ForumScreen {...props} />;
}
