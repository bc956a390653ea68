import { lazyView } from '../ui/lazyView';

/** The views of this feature that the shell shows, each loaded on first use (the web build keeps their
 * code out of the first page). */
export const CommunitySearch = lazyView(() =>
  import('./CommunitySearch').then((module) => module.CommunitySearch),
);
export const FollowListModal = lazyView(
  () => import('./FollowListModal').then((module) => module.FollowListModal),
  'none',
);
