import type { ReactElement } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createThemedStyles } from '../../ui/theme';
import { translate, type Language } from '../../text';
import { useFocusOnOpen } from '../../ui/focusOnOpen';

export type SheetTitleRowProps = {
  title: string;
  language: Language;
  onClose: () => void;
  /** The row's space above (and below) the title. */
  style: StyleProp<ViewStyle>;
};

/** The top row of a full-screen post sheet: its heading and the round close button. */
export function SheetTitleRow({ title, language, onClose, style }: SheetTitleRowProps): ReactElement {
  const styles = titleRowStyles();
  const focusOnOpen = useFocusOnOpen();
  return (
    <View style={[styles.titleRow, style]}>
      <Text style={styles.heading} role="heading">
        {title}
      </Text>
      <Pressable
        ref={focusOnOpen}
        role="button"
        aria-label={translate(language, 'close')}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

const titleRowStyles = createThemedStyles((palette) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  heading: { flex: 1, color: palette.ink, fontSize: 20, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.soft,
  },
  closeText: { color: palette.ink, fontSize: 24, lineHeight: 26 },
}));
