import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palettes';
import { createLiveness } from '../ui/liveness';
import { keyValueStore } from '../platform/keyValueStore';
import { buildSettings } from '../buildSettings';
import { translate, type Language } from '../text';
import { openSupportPage } from './links';

/** Holds "true" once the support card was dismissed on this phone. */
export const SUPPORT_CARD_DISMISSED_KEY = 'pimsel-support-thanks-dismissed.v1';

export type SupportCardProps = {
  language: Language;
  /** The palette in use. */
  palette: Readonly<Palette>;
};

/** The thank-you card of the "Home" tab with the way to the donation page, until it is dismissed. */
export function SupportCard({ language, palette }: SupportCardProps): ReactElement | null {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const liveness = createLiveness();
    keyValueStore.getItem(SUPPORT_CARD_DISMISSED_KEY).then(
      (stored) => {
        if (liveness.isAlive()) setShown(stored !== 'true');
      },
      () => {
        if (liveness.isAlive()) setShown(true);
      },
    );
    return liveness.end;
  }, []);

  // A build without a donation page has nothing for the card's button to open.
  if (!shown || buildSettings.supportUrl === '') return null;

  const dismiss = () => {
    setShown(false);
    keyValueStore.setItem(SUPPORT_CARD_DISMISSED_KEY, 'true').catch(() => undefined);
  };
  const hint = translate(language, 'supportPimselHint');
  const ink = { color: palette.ink };
  return (
    <View style={[styles.card, { backgroundColor: palette.paper, borderColor: palette.line }]}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, ink]}>{translate(language, 'supportPimselTitle')}</Text>
        <Pressable
          role="button"
          aria-label={translate(language, 'supportPimselDismiss')}
          onPress={dismiss}
          style={[styles.dismiss, { borderColor: palette.line }]}
        >
          <Text style={ink}>×</Text>
        </Pressable>
      </View>
      <Text style={[styles.body, ink]}>{translate(language, 'supportPimselBody')}</Text>
      <Pressable
        role="link"
        accessibilityHint={hint}
        onPress={() => void openSupportPage(language)}
        style={[styles.button, { backgroundColor: palette.blush }]}
      >
        <Text style={[styles.buttonText, ink]}>{`♡  ${translate(language, 'supportPimselButton')} ↗`}</Text>
      </Pressable>
      <Text style={[styles.hint, { color: palette.muted }]}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, marginTop: 16, padding: 16, borderRadius: 20, borderWidth: 1, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  dismiss: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { fontSize: 14, lineHeight: 20 },
  button: { borderRadius: 16, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, textAlign: 'center' },
});
