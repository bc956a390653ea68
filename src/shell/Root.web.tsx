import type { ReactElement } from 'react';

import { isModerationPath } from '../moderation';
import { lazyView } from '../ui/lazyView';
import App from './App';

/** The moderators' page arrives only at its own address: the app's first page never loads it. */
const ModerationRoot = lazyView(() => import('./ModerationRoot').then((loaded) => loaded.ModerationRoot));

/** The root screen of the web build: the moderators' page at its own address, the app everywhere else. */
export default function Root(): ReactElement {
  return isModerationPath(window.location.pathname) ? <ModerationRoot /> : <App />;
}
