import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate, type Language } from '../text';
import { useTheme, createThemedStyles } from '../ui/theme';
import { TAB_BUTTONS, type AppTab } from './tabs';

export type TabBarProps = {
  activeTab: AppTab;
  language: Language;
  onSelectTab: (tab: AppTab) => void;
};

/** The bar of five tab buttons fixed to the bottom of the screen. */
export function TabBar({ activeTab, language, onSelectTab }: TabBarProps): ReactElement {
  const styles = tabBarStyles();
  const palette = useTheme().palette;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} role="tablist">
      {TAB_BUTTONS.map(({ tab, icon, label }) => {
        const selected = tab === activeTab;
        const color = selected ? palette.rose : palette.muted;
        return (
          <Pressable
            key={tab}
            role="tab"
            aria-selected={selected}
            onPress={() => onSelectTab(tab)}
            style={styles.button}
          >
            <Text style={[styles.icon, { color }]}>{icon}</Text>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {translate(language, label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const tabBarStyles = createThemedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.paper,
  },
  button: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 4 },
  icon: { fontSize: 20 },
  label: { fontSize: 11, fontWeight: '700' },
}));
