import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { Language } from '../text';
import { SheetCloseButton } from './SheetCloseButton';
import { createThemedStyles } from './theme';

export type SheetTitleRowProps = {
  title: string;
  language: Language;
  onClose: () => void;
  /** A line in smaller print under the title. */
  subtitle?: string;
  /** The row's own spacing (space above and below the title, alignment), on top of the side padding. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/**
 * The top row of a full-screen sheet: its heading and the round close button "×", which takes the
 * focus when the sheet opens.
 */
export function SheetTitleRow(props: SheetTitleRowProps): ReactElement {
  const { title, subtitle, language, onClose } = props;
  const styles = titleRowStyles();
  const heading = (
    <Text
      style={[styles.heading, subtitle === undefined ? styles.grow : null, props.titleStyle]}
      role="heading"
    >
      {title}
    </Text>
  );
  return (
    <View style={[styles.row, props.style]}>
      {subtitle === undefined ? (
        heading
      ) : (
        <View style={styles.titles}>
          {heading}
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      )}
      <SheetCloseButton language={language} onClose={onClose} large />
    </View>
  );
}

const titleRowStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  heading: { color: palette.ink, fontSize: 20, fontWeight: '700' },
  grow: { flex: 1 },
  titles: { flex: 1, gap: 4 },
  subtitle: { color: palette.muted, fontSize: 14 },
}));
