import type { ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { isDevelopmentClient } from '../backend/developmentClient';
import { translate, type Language } from '../text';
import { NativeLivePreview } from './NativeLivePreview';
import { previewStyles } from './previewStyles';
import { useLiveRoomKit } from './useLiveRoomKit';

export type LiveSessionPreviewProps = { sessionId: string; enabled: boolean; language: Language };

/** The preview area of a session card: the live picture once the video client is loaded, else a placeholder. */
export function LiveSessionPreview({ sessionId, enabled, language }: LiveSessionPreviewProps): ReactElement {
  const styles = previewStyles();
  const shown = enabled && !isDevelopmentClient;
  const kit = useLiveRoomKit(shown);
  let content: ReactElement;
  if (!shown) {
    content = (
      <View style={styles.center}>
        <Text style={styles.emoji}>🎨</Text>
        <Text style={styles.text}>
          {isDevelopmentClient
            ? 'Open in de ontwikkelversie voor live previews'
            : 'Log in om een live preview te bekijken'}
        </Text>
      </View>
    );
  } else if (kit === null) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel={translate(language, 'loading')} />
      </View>
    );
  } else {
    content = <NativeLivePreview kit={kit} sessionId={sessionId} />;
  }
  return <View style={styles.area}>{content}</View>;
}
