import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { translate } from '../../text';
import { createThemedStyles } from '../theme';
import { HeaderActions, type HeaderActionsProps } from './HeaderActions';
import { formatHeaderDate } from './headerText';

export type HeaderProps = HeaderActionsProps & {
  /** The share button's routine; the button does nothing until one is given. */
  onShare?: () => void;
  /** The day the date line shows; today by default. */
  today?: Date;
};

/** The header row at the top of every tab page but "Videos". */
export function Header({ onShare, today, ...actions }: HeaderProps): ReactElement {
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
        <Text style={styles.date} numberOfLines={1}>
          {formatHeaderDate(today ?? new Date(), language)}
        </Text>
        <Text style={styles.greeting} numberOfLines={2}>
          {translate(language, 'greeting')}
        </Text>
      </View>
      <HeaderActions {...actions} />
    </View>
  );
}

const headerStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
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
  date: { color: palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  greeting: { color: palette.ink, fontSize: 19, fontWeight: '700', marginTop: 2 },
}));
