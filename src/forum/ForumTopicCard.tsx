import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { communityAuthorLabel } from '../backend/authors';
import type { ForumTopic } from '../backend/forumTypes';
import { fillPlaceholder, translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';
import { ForumPhoto } from './ForumPhotoPreview';
import { photoLabel } from '../rules/photoDescriptions';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { forumDate } from './forumDate';

export type ForumTopicCardProps = {
  topic: ForumTopic;
  language: Language;
  userId: string | null;
  onOpen: (topic: ForumTopic) => void;
  onReport: (topic: ForumTopic) => void;
};

/** A topic in the forum list: the card opens the topic; below it a report action on topics of others. */
export function ForumTopicCard({
  topic,
  language,
  userId,
  onOpen,
  onReport,
}: ForumTopicCardProps): ReactElement {
  const styles = cardStyles();
  return (
    <View style={styles.card} testID={`forum-topic-${topic.id}`}>
      {/* Three parts open the topic, so that the photo's "ALT" mark is no button inside another one. */}
      <View style={styles.body}>
        <Pressable onPress={() => onOpen(topic)} accessibilityRole="button" style={styles.part}>
          <View style={styles.top}>
            <Text style={styles.author} numberOfLines={1}>
              {communityAuthorLabel(topic, language)}
            </Text>
            <Text style={styles.muted}>{forumDate(topic.created_at, language)}</Text>
          </View>
          <Text style={styles.title}>{topic.title}</Text>
          <Text style={styles.text} numberOfLines={3}>
            {topic.body}
          </Text>
        </Pressable>
        {topic.image_url ? (
          <View>
            <Pressable
              onPress={() => onOpen(topic)}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(topic.image_description, topic.title)}
            >
              <ForumPhoto
                url={topic.image_url}
                height={190}
                alt={topic.title}
                description={topic.image_description}
                language={language}
                withMark={false}
              />
            </Pressable>
            <PhotoDescriptionMark description={topic.image_description} language={language} />
          </View>
        ) : null}
        <Pressable onPress={() => onOpen(topic)} accessibilityRole="button" style={styles.part}>
          <Text style={styles.replies}>
            {`💬  ${fillPlaceholder(translate(language, 'forumReplyCount'), 'count', topic.reply_count)}`}
          </Text>
        </Pressable>
      </View>
      {topic.user_id !== userId ? (
        <Pressable
          onPress={() => onReport(topic)}
          accessibilityRole="button"
          accessibilityLabel={translate(language, 'reportButton')}
          style={styles.report}
        >
          <Text style={styles.muted}>{`⚑  ${translate(language, 'reportButton')}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const cardStyles = createThemedStyles((palette) => ({
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 20,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
    overflow: 'hidden' as const,
  },
  body: { padding: 16, gap: 6 },
  part: { gap: 6 },
  top: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: 12 },
  author: { flex: 1, color: palette.ink, fontWeight: '700' as const, fontSize: 13 },
  muted: { color: palette.muted, fontSize: 12 },
  title: { color: palette.ink, fontSize: 17, fontWeight: '800' as const },
  text: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  replies: { color: palette.muted, fontSize: 13, marginTop: 4 },
  report: { paddingHorizontal: 16, paddingBottom: 12 },
}));
