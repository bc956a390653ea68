import { lazyView } from '../ui/lazyView';

/** The views of this feature that the shell shows, each loaded on first use (the web build keeps their
 * code out of the first page). */
export const AndroidApkUpdateCard = lazyView(
  () => import('./AndroidApkUpdateCard').then((module) => module.AndroidApkUpdateCard),
  'none',
);
