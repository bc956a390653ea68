import { useEffect, useState } from 'react';

import { loadForumContributionCounts } from '../backend/forumReplies';
import type { ForumContributionCounts } from '../backend/forumTypes';
import { createLiveness } from '../ui/liveness';

export type ForumContributions = {
  counts: ForumContributionCounts;
  loading: boolean;
  failed: boolean;
};

const NO_CONTRIBUTIONS: ForumContributionCounts = { topics: 0, replies: 0 };

/**
 * The signed-in member's forum counts, loaded when the member changes and when the profile screen is built;
 * signed out they are 0 and 0. A result that arrives after the member changed or the screen went away is dropped.
 */
export function useForumContributionCounts(userId: string | null): ForumContributions {
  const [counts, setCounts] = useState<ForumContributionCounts>(NO_CONTRIBUTIONS);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (userId === null) {
      setCounts(NO_CONTRIBUTIONS);
      setLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setLoading(true);
    loadForumContributionCounts(userId)
      .then(
        (loaded) => {
          if (liveness.isAlive()) setCounts(loaded);
        },
        (failure: unknown) => {
          console.warn('Forum-badges konden niet worden geladen.', failure);
          if (liveness.isAlive()) setFailed(true);
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
  }, [userId]);

  return { counts, loading, failed };
}
