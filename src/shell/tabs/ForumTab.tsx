import type { ReactElement } from 'react';

import type { ForumScreenProps } from '../../forum/ForumScreen';
import { lazyView } from '../../ui/lazyView';

/** The forum's code arrives when the tab is first opened. */
const ForumScreen = lazyView(() => import('../../forum/ForumScreen').then((module) => module.ForumScreen));

export type ForumTabProps = ForumScreenProps;

/** The content of the "Forum" tab (testID "tab-content-Forum"): the forum screen. */
export function ForumTab(props: ForumTabProps): ReactElement {
  return <ForumScreen {...props} />;
}
