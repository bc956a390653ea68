import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PublishProgress } from '../backend/publishProgress';
import { fillPlaceholder, fillPlaceholders, translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';

export type PublishProgressPanelProps = {
  progress: PublishProgress;
  onStop: () => void;
  language: Language;
};

/** While a post is sent: how far (per cent of all its bytes, and which file), and the button that stops it. */
export function PublishProgressPanel({
  progress,
  onStop,
  language,
}: PublishProgressPanelProps): ReactElement {
  const styles = progressStyles();
  const percentLine = fillPlaceholder(translate(language, 'publishProgress'), 'percent', progress.percent);
  const itemLine =
    progress.itemCount > 1
      ? fillPlaceholders(translate(language, 'publishProgressItem'), {
          count: progress.item,
          total: progress.itemCount,
        })
      : null;
  const stateLine = progress.saving
    ? translate(language, 'publishProgressSaving')
    : progress.reconnecting
      ? translate(language, 'publishProgressReconnecting')
      : null;
  return (
    <View style={styles.panel} testID="publish-progress">
      <View style={styles.lines} accessibilityLiveRegion="polite">
        <Text style={styles.percent}>{percentLine}</Text>
        {itemLine ? <Text style={styles.muted}>{itemLine}</Text> : null}
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={percentLine}
        accessibilityValue={{ min: 0, max: 100, now: progress.percent }}
      >
        <View style={[styles.bar, { width: `${progress.percent}%` }]} />
      </View>
      {stateLine ? <Text style={styles.muted}>{stateLine}</Text> : null}
      <Pressable
        onPress={onStop}
        hitSlop={10}
        disabled={progress.saving}
        accessibilityRole="button"
        style={[styles.stop, progress.saving ? styles.dimmed : null]}
      >
        <Text style={styles.stopText}>{translate(language, 'publishStopUpload')}</Text>
      </Pressable>
    </View>
  );
}

const progressStyles = createThemedStyles((palette) => ({
  panel: { gap: 8, padding: 14, borderRadius: 16, backgroundColor: palette.soft },
  lines: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: 8 },
  percent: { color: palette.ink, fontWeight: '700' as const, fontSize: 15 },
  muted: { color: palette.muted, fontSize: 13 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' as const, backgroundColor: palette.line },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.accent },
  stop: { alignSelf: 'flex-start' as const, paddingVertical: 8 },
  stopText: {
    color: palette.ink,
    fontWeight: '700' as const,
    fontSize: 14,
    textDecorationLine: 'underline' as const,
  },
  dimmed: { opacity: 0.45 },
}));
