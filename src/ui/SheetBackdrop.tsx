import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface SheetBackdropProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The dimmed area around a sheet; a tap on it closes the sheet. It is for pointing only: keyboards and
 * screen readers reach the sheet's own close button instead, so it takes no focus and is hidden from them.
 */
export function SheetBackdrop({ onPress, testID, style }: SheetBackdropProps): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      focusable={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}
