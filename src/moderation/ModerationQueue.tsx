import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ModerationQueueItem } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { dateTimeText, memberLabel, reasonText, TARGET_TYPE_KEYS } from './moderationTexts';
import { moderationStyles } from './moderationStyles';

type Props = {
  items: ModerationQueueItem[];
  language: Language;
  onOpen: (item: ModerationQueueItem) => void;
};

/** A short line of what was reported: its text or title, or that it is gone. */
function summary(item: ModerationQueueItem, language: Language): string {
  if (!item.content) return translate(language, 'moderationContentGone');
  const text = item.content.text || item.content.title || memberLabel(item.author, language);
  return text.length > 140 ? `${text.slice(0, 139)}…` : text;
}

/** The open reports, one card per reported target, the most recently reported first. */
export function ModerationQueue({ items, language, onOpen }: Props): ReactElement {
  const styles = moderationStyles();
  if (items.length === 0)
    return <Text style={styles.muted}>{translate(language, 'moderationQueueEmpty')}</Text>;
  return (
    <View style={{ gap: 10 }}>
      {items.map((item) => {
        const type = translate(language, TARGET_TYPE_KEYS[item.targetType]);
        const reasons = [...new Set(item.reports.map((report) => reasonText(report.reason, language)))].join(
          ', ',
        );
        return (
          <Pressable
            key={`${item.targetType}:${item.targetId}`}
            testID={`moderation-item-${item.targetId}`}
            accessibilityRole="button"
            accessibilityLabel={`${type}: ${summary(item, language)}`}
            onPress={() => onOpen(item)}
            style={styles.card}
          >
            <View style={styles.cardHeader}>
              <Text style={styles.badge}>{type}</Text>
              <Text
                style={styles.muted}
              >{`${translate(language, 'moderationReports')}: ${item.reportCount}`}</Text>
            </View>
            <Text style={styles.body} numberOfLines={3}>
              {summary(item, language)}
            </Text>
            <Text style={styles.muted}>
              {`${memberLabel(item.author, language)} · ${reasons} · ${dateTimeText(item.latestReportAt, language)}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
