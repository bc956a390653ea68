import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { translate } from '../../text';
import { createThemedStyles } from '../theme';
import { HeaderActions, type HeaderActionsProps } from './HeaderActions';

export type HeaderRowProps = HeaderActionsProps & {
  /** The share button's routine; the button does nothing until one is given. */
  onShare?: () => void;
  /** The space above and below the row. */
  paddingVertical: number;
  /** The two lines between the share button and the actions. */
  children: ReactNode;
  /**
   * A line that needs more room than the space between the share button and the actions: drawn beside the
   * share button above the other lines and the actions, as wide as both.
   */
  overline?: ReactNode;
};

/** A header row: the share button, the page's own lines, and the actions every header has. */
export function HeaderRow({
  onShare,
  paddingVertical,
  children,
  overline,
  ...actions
}: HeaderRowProps): ReactElement {
  const styles = rowStyles();
  return (
    <View style={[styles.row, { paddingVertical }]}>
      <Pressable
        role="button"
        aria-label={translate(actions.language, 'shareWork')}
        onPress={onShare}
        style={styles.shareButton}
      >
        <Text style={styles.shareText}>＋</Text>
      </Pressable>
      <View style={styles.titles}>
        {overline}
        <View style={styles.lines}>
          <View style={styles.titles}>{children}</View>
          <HeaderActions {...actions} />
        </View>
      </View>
    </View>
  );
}

const rowStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20 },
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
  lines: { flexDirection: 'row', alignItems: 'center', gap: 12 },
}));
