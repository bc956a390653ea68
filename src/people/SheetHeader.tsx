import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';

export type SheetHeaderProps = {
  title: string;
  language: Language;
  onClose: () => void;
};

/** The top row of a people sheet: a back button "‹" that closes the sheet, and the title. */
export function SheetHeader({ title, language, onClose }: SheetHeaderProps): ReactElement {
  const styles = headerStyles();
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={translate(language, 'close')}
        onPress={onClose}
        hitSlop={12}
        style={styles.back}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const headerStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.soft,
  },
  backText: { color: palette.ink, fontSize: 28, lineHeight: 30 },
  title: { flex: 1, color: palette.ink, fontSize: 20, fontWeight: '700' },
}));
