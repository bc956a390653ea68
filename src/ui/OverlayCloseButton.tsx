import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { translate, type Language } from '../text';
import { useFocusOnOpen } from './focusOnOpen';

export type OverlayCloseButtonProps = {
  language: Language;
  onClose: () => void;
};

/**
 * The round close button in the top right corner of a dark full-screen sheet (player, image viewer). It
 * comes first in its sheet, so that a keyboard reaches it first, takes the focus when the sheet opens, and
 * is drawn above the content that follows it.
 */
export function OverlayCloseButton({ language, onClose }: OverlayCloseButtonProps): ReactElement {
  const focusOnOpen = useFocusOnOpen();
  return (
    <Pressable
      ref={focusOnOpen}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={translate(language, 'close')}
      style={styles.close}
      hitSlop={12}
    >
      <Text style={styles.closeText}>×</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: {
    position: 'absolute',
    zIndex: 2,
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  closeText: { color: '#FFFFFF', fontSize: 26, lineHeight: 28 },
});
