import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ModalSafeAreaProps {
  children: ReactNode;
  /** Applies to the padded frame, for example its background colour. */
  style?: StyleProp<ViewStyle>;
}

function InsetFrame({ children, style }: ModalSafeAreaProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The frame of a sheet: fills its parent and keeps the content inside the device's safe area. A sheet is a
 * window of its own, so its insets are measured by a provider inside it. The frame itself lets touches
 * through to what lies beneath it (a sheet's backdrop); only its content takes them.
 */
export function ModalSafeArea({ children, style }: ModalSafeAreaProps): ReactElement {
  return (
    <SafeAreaProvider style={styles.fill}>
      <InsetFrame style={style}>{children}</InsetFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, pointerEvents: 'box-none' } });
