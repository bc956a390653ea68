import { lazyView } from '../ui/lazyView';

/** The views of this feature that the shell shows, each loaded on first use (the web build keeps their
 * code out of the first page). */
export const ProfileScreen = lazyView(() => import('./ProfileScreen').then((module) => module.ProfileScreen));
