/*
 * Draws a title with a close button beside it; it keeps no state and leaves the closing to its
 * parent.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';

export type ReportTitleRowProps = { title: string; language: Language; onClose: () => void };

/** The top row of a report sheet: its title and the round close button "×". */
export function ReportTitleRow({ title, language, onClose }: ReportTitleRowProps): ReactElement {
  const styles = titleStyles();
  // The button has a translated label because a screen reader would otherwise meet the bare "×".
  // The hit slop adds 12 points on each side, so the 40 point circle reacts over 64 points.
  return (
    <View style={styles.row}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Pressable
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

/**
 * The title takes the remaining width, which keeps the button at the right edge and lets a long
 * title wrap instead of pushing it out.
 */
const titleStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  title: { flex: 1, color: palette.ink, fontSize: 20, fontWeight: '700' },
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
