import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { HeaderProps } from '../../ui/header/Header';
import { HeaderRow } from '../../ui/header/HeaderRow';
import { createThemedStyles } from '../../ui/theme';
import { translate } from '../../text';

/** The header of the video feed: share button, title and hint, and the actions of every other header. */
export function VideoFeedHeader({ today: _today, ...row }: HeaderProps): ReactElement {
  const styles = headerStyles();
  const { language } = row;
  return (
    <HeaderRow {...row} paddingVertical={12}>
      <Text style={styles.title} numberOfLines={1}>
        {translate(language, 'tabVideos')}
      </Text>
      <Text style={styles.hint} numberOfLines={1}>
        {translate(language, 'reelsHint')}
      </Text>
    </HeaderRow>
  );
}

const headerStyles = createThemedStyles((palette) => ({
  title: { color: palette.ink, fontSize: 19, fontWeight: '700' },
  hint: { color: palette.muted, fontSize: 12, marginTop: 2 },
}));
