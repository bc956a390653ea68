import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { communityAuthorLabel } from '../backend/authors';
import type { ForumReply } from '../backend/forumTypes';
import { translate, type Language } from '../text';
import { CommunityAvatar } from '../ui/CommunityAvatar';
import { createThemedStyles } from '../ui/theme';
import { ForumPhoto } from './ForumPhotoPreview';
import { forumDate } from './forumDate';

export type ForumReplyCardProps = {
  reply: ForumReply;
  language: Language;
  userId: string | null;
  likePending: boolean;
  onToggleLike: (reply: ForumReply) => void;
  onReport: (reply: ForumReply) => void;
};

/** One reply: avatar, author, text, photo and date, a report button for replies of others, and the like. */
export function ForumReplyCard(props: ForumReplyCardProps): ReactElement {
  const { reply, language, userId, likePending, onToggleLike, onReport } = props;
  const styles = replyStyles();
  const likeText = translate(language, reply.liked ? 'liked' : 'like');
  return (
    <View style={styles.card} testID={`forum-reply-${reply.id}`}>
      <CommunityAvatar author={reply} language={language} size={30} />
      <View style={styles.body}>
        <Text style={styles.author}>{communityAuthorLabel(reply, language)}</Text>
        <Text style={styles.content}>{reply.content}</Text>
        {reply.image_url ? (
          <ForumPhoto
            url={reply.image_url}
            height={155}
            alt={communityAuthorLabel(reply, language)}
            description={reply.image_description}
            language={language}
          />
        ) : null}
        <Text style={styles.date}>{forumDate(reply.created_at, language)}</Text>
      </View>
      {reply.user_id !== userId ? (
        <Pressable
          onPress={() => onReport(reply)}
          accessibilityRole="button"
          accessibilityLabel={translate(language, 'reportButton')}
          style={styles.action}
          hitSlop={6}
        >
          <Text style={styles.report}>⚑</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => onToggleLike(reply)}
        disabled={likePending}
        accessibilityRole="button"
        accessibilityLabel={`${reply.like_count} ${likeText}`}
        aria-disabled={likePending}
        accessibilityState={{ selected: reply.liked }}
        style={[styles.action, likePending ? styles.dimmed : null]}
        hitSlop={6}
      >
        <Text style={styles.like}>
          <Text style={reply.liked ? styles.likedHeart : null}>{reply.liked ? '♥' : '♡'}</Text>
          {` ${reply.like_count}`}
        </Text>
      </Pressable>
    </View>
  );
}

const replyStyles = createThemedStyles((palette) => ({
  card: {
    flexDirection: 'row' as const,
    gap: 10,
    alignItems: 'flex-start' as const,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.background,
    borderWidth: 1,
    borderColor: palette.line,
    marginBottom: 8,
  },
  body: { flex: 1, gap: 2 },
  author: { color: palette.ink, fontWeight: '700' as const, fontSize: 13 },
  content: { color: palette.ink, fontSize: 14, lineHeight: 19 },
  date: { color: palette.muted, fontSize: 12, marginTop: 4 },
  action: { paddingHorizontal: 6, paddingVertical: 2 },
  report: { color: palette.muted, fontSize: 14 },
  like: { color: palette.ink, fontSize: 13 },
  likedHeart: { color: palette.accent },
  dimmed: { opacity: 0.45 },
}));
