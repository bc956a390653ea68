import type { ReactElement } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { showAlert } from '../platform/alerts';
import { isDescribed } from '../rules/photoDescriptions';
import { translate, type Language } from '../text';
import { createThemedStyles } from './theme';

export type PhotoDescriptionMarkProps = {
  description: string | null | undefined;
  language: Language;
  /** Where the mark sits over its photo (its offsets); 10 from the bottom left corner by default. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The small "ALT" mark on a described photo: a tap shows the description as text, for everyone. A photo
 * without a description has no mark.
 */
export function PhotoDescriptionMark({
  description,
  language,
  style,
}: PhotoDescriptionMarkProps): ReactElement | null {
  const styles = markStyles();
  if (!isDescribed(description)) return null;
  const text = description.trim();
  return (
    <Pressable
      onPress={() => showAlert(translate(language, 'photoDescriptionTitle'), text)}
      role="button"
      aria-label={translate(language, 'photoDescriptionOpen')}
      hitSlop={8}
      style={[styles.mark, style ?? styles.corner]}
      testID="photo-description-mark"
    >
      <Text style={styles.text}>{translate(language, 'photoDescriptionMark')}</Text>
    </Pressable>
  );
}

const markStyles = createThemedStyles(() => ({
  mark: {
    position: 'absolute' as const,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    backgroundColor: 'rgba(30, 24, 28, 0.72)',
  },
  corner: { left: 10, bottom: 10 },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' as const, letterSpacing: 0.6 },
}));
