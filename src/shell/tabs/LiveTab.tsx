import type { ReactElement } from 'react';

import { lazyView } from '../../ui/lazyView';
import type { Language } from '../../text';
import type { ContentReportTarget } from '../../ui/sheets/sheetTargets';

/** The live screens' code arrives when the tab is first opened. */
const LiveScreen = lazyView(() => import('../../live/LiveScreen').then((module) => module.LiveScreen));

export type LiveTabProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  darkMode: boolean;
  /** Leads a signed-out member to the sign-in on "Profiel". */
  onLogin: () => void;
  /** Opens the content report sheet for a stream or a chat message. */
  onReportContent: (target: ContentReportTarget) => void;
};

/** The content of the "Live" tab. */
export function LiveTab(props: LiveTabProps): ReactElement {
  return <LiveScreen {...props} />;
}
