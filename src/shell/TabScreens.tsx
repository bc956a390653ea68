import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useTheme, createThemedStyles } from '../ui/theme';
import type { AppTab } from './tabs';

/** Pull-to-refresh of a tab page. */
export type PageRefresh = { refreshing: boolean; onRefresh: () => void };

export type TabScreensProps = {
  activeTab: AppTab;
  /** The header row on top of every page but "Videos". */
  header: ReactNode;
  /** The content of each tab. */
  screens: Readonly<Record<AppTab, ReactNode>>;
  /** Pull-to-refresh of the pages that have it ("Home" and "Ontdek"). */
  refresh?: Partial<Readonly<Record<AppTab, PageRefresh>>>;
};

/**
 * The page of the current tab. "Videos" fills the screen and draws its own header; every other tab scrolls
 * as one page whose top is the header.
 */
export function TabScreens({ activeTab, header, screens, refresh }: TabScreensProps): ReactElement {
  const styles = screenStyles();
  const { palette } = useTheme();
  if (activeTab === 'Videos') return <View style={styles.fullScreen}>{screens.Videos}</View>;
  const pageRefresh = refresh?.[activeTab];
  return (
    <ScrollView
      key={activeTab}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        pageRefresh ? (
          <RefreshControl
            refreshing={pageRefresh.refreshing}
            onRefresh={pageRefresh.onRefresh}
            tintColor={palette.rose}
            colors={[palette.rose]}
          />
        ) : undefined
      }
    >
      {header}
      {screens[activeTab]}
    </ScrollView>
  );
}

const screenStyles = createThemedStyles((palette) => ({
  fullScreen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
}));
