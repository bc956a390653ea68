import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import { createThemedStyles, useTheme } from '../ui/theme';
import { dismissPhonePushPrompt, shouldOfferPhonePush } from './push/pushModule';

export type PhonePushPromptProps = {
  userId: string | null;
  language: Language;
  enabled: boolean;
  busy: boolean;
  onEnable: () => Promise<void>;
  /** Nothing else asks for the member's attention (App's conditions). */
  ready: boolean;
};

/** How long the app rests before it offers phone notifications. */
export const PROMPT_DELAY_MS = 1200;

/** The welcome card that offers phone notifications once per member on this phone. */
export function PhonePushPrompt({
  userId,
  language,
  enabled,
  busy,
  onEnable,
  ready,
}: PhonePushPromptProps): ReactElement | null {
  const styles = promptStyles();
  const { darkMode } = useTheme();
  const [promptFor, setPromptFor] = useState<string | null>(null);
  const answered = useRef(new Set<string>());
  const currentUser = useRef(userId);
  useEffect(() => {
    currentUser.current = userId;
  });

  useEffect(() => {
    if (!userId || !ready || enabled || busy || answered.current.has(userId)) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      void shouldOfferPhonePush(userId).then((offer) => {
        if (offer && !cancelled) setPromptFor(userId);
      });
    }, PROMPT_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [userId, ready, enabled, busy]);

  const choose = async (accept: boolean) => {
    const member = promptFor;
    if (!member) return;
    answered.current.add(member);
    setPromptFor(null);
    try {
      await dismissPhonePushPrompt(member);
    } catch (error) {
      console.warn('Notification prompt choice could not be remembered.', error);
    }
    if (accept && currentUser.current === member) await onEnable();
  };

  const visible = promptFor !== null && promptFor === userId && ready && !enabled && !busy;
  if (!visible) return null;
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => void choose(false)}
      statusBarTranslucent
      aria-label={t('phonePushWelcomeTitle')}
    >
      <View style={styles.backdrop} testID={darkMode ? 'push-prompt-dark' : 'push-prompt'}>
        <View style={styles.card}>
          <Text style={styles.bell} aria-hidden>
            🔔
          </Text>
          <Text style={styles.title} role="heading">
            {t('phonePushWelcomeTitle')}
          </Text>
          <Text style={styles.body}>{t('phonePushWelcomeBody')}</Text>
          <Pressable role="button" onPress={() => void choose(true)} style={styles.enable}>
            <Text style={styles.enableText}>{t('phonePushEnable')}</Text>
          </Pressable>
          <Pressable role="button" onPress={() => void choose(false)} style={styles.later}>
            <Text style={styles.laterText}>{t('phonePushLater')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const promptStyles = createThemedStyles((palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    padding: 24,
    gap: 12,
    alignItems: 'center',
    backgroundColor: palette.paper,
  },
  bell: { fontSize: 36 },
  title: { color: palette.ink, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  enable: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.rose,
  },
  enableText: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  later: { paddingVertical: 8 },
  laterText: { color: palette.muted, fontSize: 15, fontWeight: '700' },
}));
