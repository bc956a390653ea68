import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { HeaderProps } from '../../app/header/Header';
import { HeaderActions } from '../../app/header/HeaderActions';
import { createThemedStyles } from '../../app/theme';
import { translate } from '../../text';

/** The header of the video feed: share button, title and hint, and the actions of every other header. */
export function VideoFeedHeader({ onShare, today: _today, ...actions }: HeaderProps): ReactElement {
  const styles = headerStyles();
  const { language } = actions;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={translate(language, 'shareWork')}
        onPress={onShare}
        style={styles.shareButton}
      >
        <Text style={styles.shareText}>＋</Text>
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {translate(language, 'tabVideos')}
        </Text>
        <Text style={styles.hint} numberOfLines={1}>
          {translate(language, 'reelsHint')}
        </Text>
      </View>
      <HeaderActions {...actions} />
    </View>
  );
}

const headerStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  shareButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  titles: { flex: 1 },
  title: { color: palette.ink, fontSize: 19, fontWeight: '700' },
  hint: { color: palette.muted, fontSize: 12, marginTop: 2 },
}));
