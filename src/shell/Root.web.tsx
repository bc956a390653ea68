import type { ReactElement } from 'react';

import { isModerationPath } from '../moderation';
import App from './App';
import { ModerationRoot } from './ModerationRoot';

/** The root screen of the web build: the moderators' page at its own address, the app everywhere else. */
export default function Root(): ReactElement {
  return isModerationPath(window.location.pathname) ? <ModerationRoot /> : <App />;
}
