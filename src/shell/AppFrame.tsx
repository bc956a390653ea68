import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBarStyle } from './statusBar';
import { createThemedStyles, useTheme } from '../ui/theme';

export type AppFrameProps = {
  /** The page of the current tab. */
  page: ReactNode;
  /** The tab bar, fixed to the bottom. */
  tabBar: ReactNode;
  /** Open sheets, drawn above everything else. */
  sheets?: ReactNode;
};

/** The screen: status bar, the current page, the tab bar and the sheets above them. */
export function AppFrame({ page, tabBar, sheets }: AppFrameProps): ReactElement {
  const styles = frameStyles();
  const { darkMode } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID="app-frame" style={styles.root}>
      <StatusBar style={statusBarStyle(darkMode)} />
      <View style={[styles.page, { paddingTop: insets.top }]}>{page}</View>
      {tabBar}
      {sheets}
    </View>
  );
}

const frameStyles = createThemedStyles((palette) => ({
  root: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
}));
