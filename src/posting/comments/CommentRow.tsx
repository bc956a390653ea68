import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createThemedStyles } from '../../ui/theme';
import { communityAuthorLabel } from '../../backend/authors';
import type { PostComment } from '../../backend/comments';
import { localeTag, translate, type Language } from '../../text';
import { CommunityAvatar } from '../../ui/CommunityAvatar';

export type CommentRowProps = {
  comment: PostComment;
  language: Language;
  userId: string | null;
  likeBusy: boolean;
  onToggleLike: (comment: PostComment) => void;
  onReport: (comment: PostComment) => void;
  /** Dark background (the image viewer) or the sheet's paper. */
  onDark?: boolean;
  avatarSize?: number;
};

/** A comment's date in the language's short date form. */
export function commentDate(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleDateString(localeTag(language));
}

/** One comment: avatar, author, text and date, a report button for comments of others, and the like button. */
export function CommentRow({
  comment,
  language,
  userId,
  likeBusy,
  onToggleLike,
  onReport,
  onDark = false,
  avatarSize = 32,
}: CommentRowProps): ReactElement {
  const styles = commentRowStyles();
  const ink = onDark ? styles.inkOnDark : styles.ink;
  const muted = onDark ? styles.mutedOnDark : styles.muted;
  const likeText = translate(language, comment.liked ? 'liked' : 'like');
  return (
    <View style={styles.row} testID={`comment-${comment.id}`}>
      <CommunityAvatar author={comment} language={language} size={avatarSize} />
      <View style={styles.body}>
        <Text style={[styles.author, ink]}>{communityAuthorLabel(comment, language)}</Text>
        <Text style={[styles.content, ink]}>{comment.content}</Text>
        <View style={styles.meta}>
          <Text style={[styles.date, muted]}>{commentDate(comment.created_at, language)}</Text>
          {comment.user_id !== userId ? (
            <Pressable onPress={() => onReport(comment)} accessibilityRole="button" hitSlop={6}>
              <Text style={[styles.report, muted]}>{`⚑  ${translate(language, 'reportButton')}`}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <Pressable
        onPress={() => onToggleLike(comment)}
        disabled={likeBusy}
        accessibilityRole="button"
        accessibilityLabel={`${comment.like_count} ${likeText}`}
        accessibilityState={{ disabled: likeBusy, selected: comment.liked }}
        style={[styles.like, likeBusy ? styles.dimmed : null]}
        hitSlop={6}
      >
        <Text style={[styles.likeText, ink]}>{`${comment.liked ? '♥' : '♡'} ${comment.like_count}`}</Text>
      </Pressable>
    </View>
  );
}

const commentRowStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row' as const, gap: 10, paddingVertical: 8, alignItems: 'flex-start' as const },
  body: { flex: 1, gap: 2 },
  ink: { color: palette.ink },
  inkOnDark: { color: '#FFFFFF' },
  muted: { color: palette.muted },
  mutedOnDark: { color: 'rgba(255,255,255,0.7)' },
  author: { fontWeight: '700' as const, fontSize: 13 },
  content: { fontSize: 14, lineHeight: 19 },
  meta: { flexDirection: 'row' as const, gap: 12, alignItems: 'center' as const, marginTop: 2 },
  date: { fontSize: 12 },
  report: { fontSize: 12 },
  like: { paddingHorizontal: 6, paddingVertical: 2 },
  likeText: { fontSize: 13 },
  dimmed: { opacity: 0.45 },
}));
