/*
 * Shows one of four states of the own profile inside a fixed card: a spinner, an error line, the
 * edit form, or just the heading and hint. The card keeps no state; field texts, flags and the
 * save action come from the editing object, which ProfileScreen creates and also uses for its
 * summary, so both show the same profile.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useTheme } from '../ui/theme';
import { translate, type Language } from '../text';
import { profileStyles } from './profileStyles';
import type { ProfileEditing } from './useProfileEditing';
import { cleanSignupUsername } from '../rules/usernameRules';

export type ProfileCardProps = { language: Language; editing: ProfileEditing };

/** The card to edit the own username and display name. */
export function ProfileCard({ language, editing }: ProfileCardProps): ReactElement {
  const styles = profileStyles();
  const { palette } = useTheme();
  const { profile, profileLoading, profileError, saving } = editing;
  const typedHandle = cleanSignupUsername(editing.usernameField);
  // Stays null when nothing is loading, no error is set and no profile is there.
  let body: ReactElement | null = null;
  // The order matters: loading hides an earlier error, and an error hides the form even when a
  // profile is present.
  if (profileLoading)
    body = <ActivityIndicator color={palette.rose} accessibilityLabel={translate(language, 'loading')} />;
  else if (profileError !== null) {
    // The check is against null, so an error with an empty message still gets its line.
    body = <Text style={styles.error}>{`${translate(language, 'profileLoadError')} ${profileError}`}</Text>;
  } else if (profile) {
    body = (
      <>
        <TextInput
          style={styles.input}
          value={editing.usernameField}
          onChangeText={editing.setUsernameField}
          placeholder={translate(language, 'profileUsername')}
          aria-label={translate(language, 'profileUsername')}
          placeholderTextColor={palette.muted}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={24}
        />
        <TextInput
          style={styles.input}
          value={editing.displayNameField}
          onChangeText={editing.setDisplayNameField}
          placeholder={translate(language, 'profileDisplayName')}
          aria-label={translate(language, 'profileDisplayName')}
          placeholderTextColor={palette.muted}
          maxLength={40}
        />
        <Text style={styles.muted}>{`@${typedHandle || profile.username}`}</Text>
        <Pressable
          role="button"
          disabled={saving}
          aria-disabled={saving}
          onPress={() => void editing.saveProfile()}
          style={[styles.primaryButton, saving && styles.disabled]}
        >
          <Text style={styles.primaryText}>{saving ? '…' : translate(language, 'profileSave')}</Text>
        </Pressable>
      </>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{translate(language, 'profileSearchTitle')}</Text>
      <Text style={styles.muted}>{translate(language, 'profileSearchHint')}</Text>
      {body}
    </View>
  );
}
