import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { translate, type Language, type TextKey } from '../text';
import { analysePostHashtags, MAX_POST_HASHTAGS, type HashtagError } from '../rules/hashtags';
import { postFieldStyles } from './postFieldStyles';
import { ERROR_RED } from './postingColors';

export type HashtagInputProps = {
  hashtagText: string;
  /** The caption: tags written in it count too. */
  caption: string;
  onChangeText: (text: string) => void;
  language: Language;
  editable?: boolean;
};

const HINTS: Record<HashtagError | 'none', TextKey> = {
  limit: 'postHashtagsLimit',
  invalid: 'postHashtagsInvalid',
  none: 'postHashtagsHint',
};

/** The hashtag field with its counter (caption tags included) and a hint that says what is wrong. */
export function HashtagInput({
  hashtagText,
  caption,
  onChangeText,
  language,
  editable = true,
}: HashtagInputProps): ReactElement {
  const styles = hashtagStyles();
  const fieldStyles = postFieldStyles();
  const analysis = analysePostHashtags(hashtagText, caption);
  const failing = analysis.error !== null;
  const red = failing ? { color: ERROR_RED } : null;
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={styles.label}>{translate(language, 'postHashtags')}</Text>
        <Text style={[styles.counter, red]} testID="hashtag-counter">
          {`${analysis.hashtags.length}/${MAX_POST_HASHTAGS}`}
        </Text>
      </View>
      <TextInput
        value={hashtagText}
        onChangeText={onChangeText}
        editable={editable}
        maxLength={500}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={translate(language, 'postHashtagsPlaceholder')}
        placeholderTextColor={fieldStyles.placeholder.color}
        accessibilityLabel={translate(language, 'postHashtags')}
        style={[fieldStyles.field, failing ? { borderColor: ERROR_RED } : null]}
      />
      <Text style={[styles.hint, red]} accessibilityLiveRegion="polite" testID="hashtag-hint">
        {translate(language, HINTS[analysis.error ?? 'none'])}
      </Text>
    </View>
  );
}

const hashtagStyles = createThemedStyles((palette) => ({
  box: { gap: 6 },
  header: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
  },
  label: { color: palette.ink, fontWeight: '700' as const, fontSize: 14 },
  counter: { color: palette.muted, fontSize: 13, fontWeight: '600' as const },
  hint: { color: palette.muted, fontSize: 12 },
}));
