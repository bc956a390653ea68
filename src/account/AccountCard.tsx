import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import { AuthForm, type AuthFormProps } from './AuthForm';
import { profileStyles } from './profileStyles';

export type AccountCardProps = AuthFormProps & {
  language: Language;
  signedIn: boolean;
  backendConfigured: boolean;
  handleSignOut: () => Promise<void>;
};

/** Signed in: the online note and sign-out; signed out: the form; without a backend: the cloud set-up. */
export function AccountCard({
  signedIn,
  backendConfigured,
  handleSignOut,
  ...form
}: AccountCardProps): ReactElement {
  const styles = profileStyles();
  const { language } = form;
  if (signedIn) {
    return (
      <View style={styles.card}>
        <Text style={styles.cloudSign}>☁️</Text>
        <Text style={styles.heading}>{translate(language, 'profileOnline')}</Text>
        <Text style={styles.muted}>{translate(language, 'profileOnlineText')}</Text>
        <Pressable role="button" onPress={() => void handleSignOut()} style={styles.secondaryButton}>
          <Text style={styles.secondaryText}>{translate(language, 'signOut')}</Text>
        </Pressable>
      </View>
    );
  }
  if (backendConfigured) {
    return (
      <View style={styles.card}>
        <AuthForm {...form} />
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={styles.cloudSign}>☁️</Text>
      <Text style={styles.heading}>{translate(language, 'profileCloud')}</Text>
      <Text style={styles.muted}>{translate(language, 'profileCloudText')}</Text>
    </View>
  );
}

/** Signed out: local posts stay on this phone. */
export function LocalPostsNote({ language }: { language: Language }): ReactElement {
  const styles = profileStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.cloudSign}>🎨</Text>
      <Text style={styles.heading}>{translate(language, 'localPostsTitle')}</Text>
      <Text style={styles.muted}>{translate(language, 'localPostsText')}</Text>
    </View>
  );
}
