import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { translate, type Language } from '../text';

export type HeroCardProps = {
  language: Language;
  /** The share button's routine; the button does nothing until one is given. */
  onShare?: () => void;
};

/** The card on top of "Home" and "Ontdek" that invites to share. */
export function HeroCard({ language, onShare }: HeroCardProps): ReactElement {
  const styles = heroStyles();
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.eyebrow}>{translate(language, 'creativeMoment')}</Text>
        <Text style={styles.title}>{translate(language, 'heroTitle')}</Text>
        <Text style={styles.body}>{translate(language, 'heroText')}</Text>
        <Pressable onPress={onShare} role="button" style={styles.button}>
          <Text style={styles.buttonText}>{translate(language, 'shareWork')}</Text>
        </Pressable>
      </View>
      <Text style={styles.picture}>🪻</Text>
    </View>
  );
}

const heroStyles = createThemedStyles((palette) => ({
  card: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginBottom: 16,
    padding: 20,
    borderRadius: 28,
    backgroundColor: palette.blush,
    gap: 12,
  },
  texts: { flex: 1, gap: 8 },
  eyebrow: { color: palette.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: palette.ink, fontSize: 22, fontWeight: '800' },
  body: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.accent,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  picture: { fontSize: 44 },
}));
