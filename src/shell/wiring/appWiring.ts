import type { PostCache } from '../../feeds';
import type { AndroidApkUpdate } from '../../updates';
import type { Preferences } from '../usePreferences';
import type { Member } from './useMember';
import type { Navigation } from './useNavigation';
import type { Notifications } from './useNotifications';
import type { PostState } from './usePostState';

/** Every share of the shared state that `App` owns, as its screens and sheets are drawn from it. */
export type AppWiring = {
  preferences: Preferences;
  postCache: PostCache;
  member: Member;
  navigation: Navigation;
  notifications: Notifications;
  posts: PostState;
  apkUpdate: AndroidApkUpdate;
};
