import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LiveSession } from '../backend/liveSessions';
import { translate, type Language } from '../text';
import { liveScreenStyles } from './liveScreenStyles';
import { LiveSessionPreview } from './LiveSessionPreview';

export type LiveSessionCardProps = {
  session: LiveSession;
  language: Language;
  own: boolean;
  previewEnabled: boolean;
  roomButtonsDisabled: boolean;
  onOpen: (session: LiveSession) => void;
  onReport: (session: LiveSession) => void;
};

/** One running stream: its preview, title, host, the button into the room and the report action. */
export function LiveSessionCard(props: LiveSessionCardProps): ReactElement {
  const { session, language, own } = props;
  const styles = liveScreenStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const hostName = session.host_name ?? session.host_id.slice(0, 8);
  return (
    <View style={styles.card}>
      <View style={styles.previewFrame}>
        <LiveSessionPreview sessionId={session.id} enabled={props.previewEnabled} language={language} />
        <Text style={styles.pill}>{t('liveLabel')}</Text>
      </View>
      <Text style={styles.cardTitle}>{session.title}</Text>
      <Text style={styles.meta}>{own ? t('liveHostYou') : `${t('liveHostLabel')} · ${hostName}`}</Text>
      <Pressable
        accessibilityRole="button"
        disabled={props.roomButtonsDisabled}
        onPress={() => props.onOpen(session)}
        style={[styles.button, props.roomButtonsDisabled && styles.disabled]}
      >
        <Text style={styles.buttonText}>{own ? t('liveReturnButton') : t('joinLive')}</Text>
      </Pressable>
      {!own && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reportButton')}
          onPress={() => props.onReport(session)}
          style={styles.report}
        >
          <Text style={styles.meta}>{`⚑  ${t('reportButton')}`}</Text>
        </Pressable>
      )}
    </View>
  );
}
