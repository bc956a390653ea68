import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { MAX_PHOTO_DESCRIPTION_LENGTH } from '../rules/photoDescriptions';
import { translate, type Language } from '../text';
import { createThemedStyles } from './theme';

export type PhotoDescriptionFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  language: Language;
  editable: boolean;
  /** The field's name for readers; "Beschrijving van de foto" by default. */
  label?: string;
  /** Shows the line that says what the description is for. */
  showHint?: boolean;
};

/** The optional description of one photo, for members who cannot see it; at most 1500 characters. */
export function PhotoDescriptionField(props: PhotoDescriptionFieldProps): ReactElement {
  const { value, onChangeText, language, editable, showHint = true } = props;
  const styles = fieldStyles();
  const label = props.label ?? translate(language, 'photoDescriptionInput');
  return (
    <View style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        multiline
        textAlignVertical="top"
        maxLength={MAX_PHOTO_DESCRIPTION_LENGTH}
        placeholder={translate(language, 'photoDescriptionInput')}
        placeholderTextColor={styles.placeholder.color}
        accessibilityLabel={label}
        style={styles.field}
        testID="photo-description-field"
      />
      {showHint ? <Text style={styles.hint}>{translate(language, 'photoDescriptionHint')}</Text> : null}
    </View>
  );
}

const fieldStyles = createThemedStyles((palette) => ({
  box: { gap: 4 },
  field: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.input,
    color: palette.ink,
    fontSize: 14,
  },
  placeholder: { color: palette.muted },
  hint: { color: palette.muted, fontSize: 12 },
}));
