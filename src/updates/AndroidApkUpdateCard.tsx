import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import { lightPalette } from '../ui/palettes';
import { useTheme } from '../ui/theme';
import type { AndroidApkRelease } from './apkRelease';
import { openAndroidApkRelease } from './openAndroidApkRelease';

export type AndroidApkUpdateCardProps = {
  release: AndroidApkRelease;
  language: Language;
};

/** The "Home" tab's notice of a newer test build, with the button that opens its download. */
export function AndroidApkUpdateCard({ release, language }: AndroidApkUpdateCardProps): ReactElement {
  const { palette } = useTheme();
  const ink = { color: palette.ink };
  return (
    <View
      testID="apk-update-card"
      style={[styles.card, { backgroundColor: palette.paper, borderColor: palette.line }]}
    >
      <Text style={[styles.title, ink]}>{translate(language, 'apkUpdateTitle')}</Text>
      <Text style={[styles.body, ink]}>{translate(language, 'apkUpdateBody')}</Text>
      <Pressable
        role="link"
        onPress={() => void openAndroidApkRelease(release, language)}
        style={[styles.button, { backgroundColor: palette.accent }]}
      >
        <Text style={styles.buttonText}>{translate(language, 'apkUpdateDownload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, marginTop: 16, padding: 16, borderRadius: 20, borderWidth: 1, gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  button: { borderRadius: 16, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: lightPalette.paper, fontSize: 15, fontWeight: '700' },
});
