import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSuspensionSignOut } from '../account';
import { isDevelopmentClient } from '../backend/developmentClient';
import { usePostCache } from '../feeds';
import { setUpLiveVideoGlobals } from '../platform/liveVideoSetup';
import { Header } from '../ui/header/Header';
import { SheetHost } from '../ui/sheets/SheetHost';
import { useAndroidApkUpdate } from '../updates';
import { AppFrame } from './AppFrame';
import { TabBar } from './TabBar';
import { TabScreens } from './TabScreens';
import { usePreferences } from './usePreferences';
import { appHeader, appScreens } from './wiring/appScreens';
import { appSheets } from './wiring/appSheets';
import type { AppWiring } from './wiring/appWiring';
import { useMember } from './wiring/useMember';
import { useNavigation } from './wiring/useNavigation';
import { useNotifications } from './wiring/useNotifications';
import { usePostState } from './wiring/usePostState';

// The live video client's global set-up runs once, before the first drawing, except in the development client.
if (!isDevelopmentClient) setUpLiveVideoGlobals();

/**
 * The root screen: owns the state that more than one screen needs, in one hook per share, and hands it to
 * the header, the tab pages, the tab bar and the sheets.
 */
export default function App(): ReactElement {
  // The start-up reads begin in this order: language and dark mode, the posts kept on the phone, the session.
  const preferences = usePreferences();
  const postCache = usePostCache();
  const member = useMember();
  const { language } = preferences;
  const navigation = useNavigation(language);
  useSuspensionSignOut({ language, showProfileTab: navigation.goToProfile });
  const apkUpdate = useAndroidApkUpdate();
  const notifications = useNotifications({ language, member, navigation, mergePosts: postCache.mergePosts });
  const posts = usePostState({
    language,
    postCache,
    member,
    navigation,
    beforeSignOut: notifications.phone.beforeSignOut,
  });

  const app: AppWiring = { preferences, postCache, member, navigation, notifications, posts, apkUpdate };
  const header = appHeader(app);
  const feedRefresh = { refreshing: posts.feeds.feedRefreshing, onRefresh: posts.feeds.refreshCommunity };
  return (
    <SafeAreaProvider>
      <AppFrame
        darkMode={preferences.darkMode}
        page={
          <TabScreens
            activeTab={navigation.activeTab}
            header={<Header {...header} />}
            screens={appScreens(app, header)}
            refresh={{ Home: feedRefresh, Ontdek: feedRefresh }}
          />
        }
        tabBar={
          <TabBar
            activeTab={navigation.activeTab}
            language={language}
            onSelectTab={navigation.setActiveTab}
          />
        }
        sheets={<SheetHost sheets={appSheets(app)} />}
      />
    </SafeAreaProvider>
  );
}
