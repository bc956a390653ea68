import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { translate, type Language } from '../text';
import { useFocusOnOpen } from './focusOnOpen';
import { createThemedStyles } from './theme';

export type SheetCloseButtonProps = {
  language: Language;
  onClose: () => void;
  /** The larger button of a sheet's title row; the compact one sits beside a two-line header. */
  large?: boolean;
};

/** The round close button "×" of a sheet's header, which takes the focus when the sheet opens. */
export function SheetCloseButton({ language, onClose, large = false }: SheetCloseButtonProps): ReactElement {
  const styles = closeButtonStyles();
  const focusOnOpen = useFocusOnOpen();
  return (
    <Pressable
      ref={focusOnOpen}
      role="button"
      aria-label={translate(language, 'close')}
      onPress={onClose}
      hitSlop={large ? 12 : 10}
      style={[styles.close, large ? styles.large : null]}
    >
      <Text style={[styles.closeText, large ? styles.largeText : null]}>×</Text>
    </Pressable>
  );
}

const closeButtonStyles = createThemedStyles((palette) => ({
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.soft,
  },
  large: { width: 40, height: 40, borderRadius: 20 },
  closeText: { color: palette.ink, fontSize: 22, lineHeight: 24 },
  largeText: { fontSize: 24, lineHeight: 26 },
}));
