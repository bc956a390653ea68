import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ModerationQueueItem } from '../backend/moderationRecords';
import { postsBucketPublicUrl } from '../backend/publicUrl';
import { translate, type Language } from '../text';
import { dateTimeText, memberLabel, reasonText, TARGET_TYPE_KEYS } from './moderationTexts';
import { moderationStyles } from './moderationStyles';
import { sizedImageUri } from '../ui/sizedImage';

type Props = {
  items: ModerationQueueItem[];
  language: Language;
  /** A filter is chosen: an empty queue says so. */
  filtered: boolean;
  onOpen: (item: ModerationQueueItem) => void;
};

/** A short line of what was reported: its text or title, or that it is gone. */
function summary(item: ModerationQueueItem, language: Language): string {
  if (!item.content) return translate(language, 'moderationContentGone');
  const text = item.content.text || item.content.title || memberLabel(item.author, language);
  return text.length > 140 ? `${text.slice(0, 139)}…` : text;
}

/** The photo a card shows small: a post's first photo, a forum photo, an account's avatar. */
function thumbnailPath(item: ModerationQueueItem): string | null {
  const content = item.content;
  if (!content || content.mediaType !== 'image') return null;
  return content.mediaPaths[0] ?? null;
}

/** The open reports, one card per reported target, the most recently reported first. */
export function ModerationQueue({ items, language, filtered, onOpen }: Props): ReactElement {
  const styles = moderationStyles();
  if (items.length === 0)
    return (
      <Text style={styles.muted}>
        {translate(language, filtered ? 'moderationQueueEmptyFiltered' : 'moderationQueueEmpty')}
      </Text>
    );
  return (
    <View style={{ gap: 10 }}>
      {items.map((item) => {
        const type = translate(language, TARGET_TYPE_KEYS[item.targetType]);
        const count = `${translate(language, 'moderationReports')}: ${item.reportCount}`;
        const reasons = [...new Set(item.reports.map((report) => reasonText(report.reason, language)))].join(
          ', ',
        );
        const text = summary(item, language);
        const meta = `${memberLabel(item.author, language)} · ${reasons} · ${dateTimeText(item.latestReportAt, language)}`;
        const thumbnail = thumbnailPath(item);
        return (
          <Pressable
            key={`${item.targetType}:${item.targetId}`}
            testID={`moderation-item-${item.targetId}`}
            accessibilityRole="button"
            // The name reads what the card shows, in the order it shows it.
            accessibilityLabel={`${type}, ${count}, ${text}, ${meta}`}
            onPress={() => onOpen(item)}
            style={styles.card}
          >
            <View style={styles.cardHeader}>
              <Text style={styles.badge}>{type}</Text>
              <Text style={styles.muted}>{count}</Text>
            </View>
            <View style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}>
              {thumbnail && (
                <Image
                  source={{ uri: sizedImageUri(postsBucketPublicUrl(thumbnail), { width: 64, height: 64 }) }}
                  style={styles.thumbnail}
                  contentFit="cover"
                  accessibilityLabel={translate(language, 'moderationPhoto')}
                />
              )}
              <Text style={[styles.body, { flex: 1 }]} numberOfLines={3}>
                {text}
              </Text>
            </View>
            <Text style={styles.muted}>{meta}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
