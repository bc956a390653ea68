import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { createThemedStyles, useTheme } from '../../ui/theme';
import { translate, type Language, type TextKey } from '../../text';
import type { VideoFeedMode } from './videoFeedRules';

export type VideoFeedEmptyProps = {
  mode: VideoFeedMode;
  loading: boolean;
  error: string | null;
  signedIn: boolean;
  language: Language;
  onRefresh: () => void;
  onLogin: () => void;
  onChangeMode: (mode: VideoFeedMode) => void;
};

type EmptyContent = { text: string; button: TextKey; onPress: () => void };

function emptyContent(props: VideoFeedEmptyProps): EmptyContent {
  const { mode, error, signedIn, language } = props;
  if (error !== null) {
    return {
      text: `${translate(language, 'videoFeedError')} ${error}`,
      button: 'communityFeedRetry',
      onPress: props.onRefresh,
    };
  }
  if (mode === 'discover') {
    return {
      text: translate(language, 'videoDiscoverEmpty'),
      button: 'videoFeedFollowing',
      onPress: () => props.onChangeMode('following'),
    };
  }
  return signedIn
    ? {
        text: translate(language, 'videoFollowingEmpty'),
        button: 'videoFeedDiscover',
        onPress: () => props.onChangeMode('discover'),
      }
    : { text: translate(language, 'videoFollowingEmpty'), button: 'signIn', onPress: props.onLogin };
}

/** What an empty reel list shows: a spinner while loading, else a text with one way on. */
export function VideoFeedEmpty(props: VideoFeedEmptyProps): ReactElement {
  const styles = emptyStyles();
  const { palette } = useTheme();
  if (props.loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator
          color={palette.rose}
          size="large"
          accessibilityLabel={translate(props.language, 'videoLoading')}
        />
      </View>
    );
  }
  const content = emptyContent(props);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{content.text}</Text>
      <Pressable role="button" onPress={content.onPress} style={styles.button}>
        <Text style={styles.buttonText}>{translate(props.language, content.button)}</Text>
      </Pressable>
    </View>
  );
}

const emptyStyles = createThemedStyles((palette) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  text: { color: palette.ink, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 18, backgroundColor: palette.accent },
  buttonText: { color: palette.paper, fontWeight: '700' },
}));
