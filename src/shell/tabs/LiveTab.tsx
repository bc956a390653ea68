import type { ReactElement } from 'react';

import { LiveScreen } from '../../live';
import type { Language } from '../../text';
import type { ContentReportTarget } from '../../ui/sheets/sheetTargets';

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
