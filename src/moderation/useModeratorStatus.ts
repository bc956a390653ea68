import { useEffect, useState } from 'react';

import { loadIsCommunityModerator } from '../backend/moderation';
import { createLiveness } from '../ui/liveness';

/** Where the moderators' page stands with the signed-in member. */
export type ModeratorStatus = 'checking' | 'moderator' | 'notModerator';

/**
 * Whether the signed-in member moderates. A guest is no moderator and nothing is asked; a failed check
 * counts as no moderator (and is logged), so that the page never shows what it cannot confirm.
 */
export function useModeratorStatus(userId: string | null, sessionChecked: boolean): ModeratorStatus {
  const [answer, setAnswer] = useState<{ userId: string; moderates: boolean } | null>(null);

  useEffect(() => {
    if (!userId) return;
    const liveness = createLiveness();
    loadIsCommunityModerator().then(
      (moderates) => {
        if (liveness.isAlive()) setAnswer({ userId, moderates });
      },
      (error: unknown) => {
        console.warn('Moderatorstatus kon niet worden geladen.', error);
        if (liveness.isAlive()) setAnswer({ userId, moderates: false });
      },
    );
    return liveness.end;
  }, [userId]);

  if (!sessionChecked) return 'checking';
  if (!userId) return 'notModerator';
  if (answer?.userId !== userId) return 'checking';
  return answer.moderates ? 'moderator' : 'notModerator';
}
