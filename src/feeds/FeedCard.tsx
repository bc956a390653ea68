import type { ReactElement } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import {
  isLocalCreator,
  isOwnedPost,
  shownAge,
  shownCreator,
  shownTitle,
  type FeedPost,
} from '../rules/postDisplay';
import { fillPlaceholder, translate, type Language } from '../text';
import type { FeedCardActions } from './feedCardActions';
import { FeedCardMedia } from './FeedCardMedia';
import { sizedImageUri } from '../ui/sizedImage';

export type FeedCardProps = {
  post: FeedPost;
  language: Language;
  userId: string | null;
  likeBusy: boolean;
  deleteBusy: boolean;
  actions: FeedCardActions;
};

function MakerAvatar({ post }: { post: FeedPost }): ReactElement {
  const styles = cardStyles();
  if (post.creatorAvatar) {
    return (
      <Image
        source={{ uri: sizedImageUri(post.creatorAvatar, { width: 30, height: 30 }) }}
        style={styles.avatar}
      />
    );
  }
  return (
    <View style={[styles.avatar, styles.avatarFallback]}>
      <Text style={styles.avatarEmoji}>{isLocalCreator(post.creator) ? '🌷' : '☀\uFE0F'}</Text>
    </View>
  );
}

function MakerLine({
  post,
  language,
  onOpenProfile,
}: Omit<FeedCardProps, 'userId' | 'likeBusy' | 'deleteBusy' | 'actions'> & {
  onOpenProfile: (userId: string) => void;
}): ReactElement {
  const styles = cardStyles();
  const creator = shownCreator(post, language);
  const content = (
    <>
      <MakerAvatar post={post} />
      <View style={styles.makerTexts}>
        <Text style={styles.maker} numberOfLines={1}>
          {creator}
        </Text>
        {post.creatorDisplayName ? (
          <Text style={styles.displayName} numberOfLines={1}>
            {post.creatorDisplayName}
          </Text>
        ) : null}
      </View>
      <Text style={styles.age}>{`·  ${shownAge(post, language)}`}</Text>
      {post.creatorId ? <Text style={styles.chevron}>›</Text> : null}
    </>
  );
  const { creatorId } = post;
  if (!creatorId) return <View style={styles.makerRow}>{content}</View>;
  return (
    <Pressable
      onPress={() => onOpenProfile(creatorId)}
      role="button"
      aria-label={`${translate(language, 'viewProfileButton')} ${post.creator}`}
      style={styles.makerRow}
    >
      {content}
    </Pressable>
  );
}

/** One post of the home or discover feed. */
export function FeedCard({
  post,
  language,
  userId,
  likeBusy,
  deleteBusy,
  actions,
}: FeedCardProps): ReactElement {
  const styles = cardStyles();
  const own = isOwnedPost(post, userId);
  const { creatorId } = post;
  const likesText = `♡  ${post.likes}`;
  const comments = post.commentCount ?? 0;
  const showModeration = own || Boolean(creatorId);
  return (
    <View style={styles.card}>
      <FeedCardMedia post={post} language={language} onOpen={() => actions.onOpenPost(post)} />
      <View style={styles.body}>
        <MakerLine post={post} language={language} onOpenProfile={actions.onOpenProfile} />
        <Text style={styles.title}>{shownTitle(post, language)}</Text>
        {post.hashtags.length > 0 ? (
          <View style={styles.tags}>
            {post.hashtags.map((tag) => (
              <Pressable
                key={tag}
                onPress={() => actions.onOpenHashtag(tag)}
                role="button"
                style={styles.tag}
              >
                <Text style={styles.tagText}>{`#${tag}`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.bottomRow}>
          {creatorId ? (
            <Pressable
              onPress={() => actions.onOpenLikers(post.id)}
              role="button"
              aria-label={`${post.likes} ${translate(language, 'viewPostLikers')}`}
            >
              <Text style={styles.count}>{likesText}</Text>
            </Pressable>
          ) : (
            <Text style={styles.count}>{likesText}</Text>
          )}
          {creatorId ? (
            <Pressable
              onPress={() => actions.onOpenComments(post)}
              role="button"
              aria-label={fillPlaceholder(translate(language, 'forumReplyCount'), 'count', comments)}
            >
              <Text style={styles.count}>{`💬  ${comments}`}</Text>
            </Pressable>
          ) : null}
          <Pressable
            onPress={() => actions.onToggleLike?.(post)}
            disabled={likeBusy}
            role="button"
            aria-disabled={likeBusy}
            style={[styles.likeButton, post.liked ? styles.likeButtonOn : null]}
          >
            <Text style={[styles.likeText, post.liked ? styles.likeTextOn : null]}>
              {translate(language, post.liked ? 'liked' : 'like')}
            </Text>
          </Pressable>
        </View>
        {showModeration ? (
          <View style={styles.moderationRow}>
            {own && actions.onEditPost ? (
              <Pressable onPress={() => actions.onEditPost?.(post)} role="button">
                <Text style={styles.moderation}>{`✎  ${translate(language, 'editPostTitle')}`}</Text>
              </Pressable>
            ) : null}
            {own && actions.onDeletePost ? (
              <Pressable
                onPress={() => actions.onDeletePost?.(post)}
                disabled={deleteBusy}
                aria-disabled={deleteBusy}
                role="button"
              >
                <Text style={styles.moderation}>
                  {deleteBusy ? '…' : `🗑  ${translate(language, 'deleteButton')}`}
                </Text>
              </Pressable>
            ) : null}
            {creatorId ? (
              <Pressable onPress={() => actions.onReportPost(post)} role="button">
                <Text style={styles.moderation}>{`⚑  ${translate(language, 'reportButton')}`}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const cardStyles = createThemedStyles((palette) => ({
  // The card is as wide as the photo carousel: the window minus 20 on each side.
  card: {
    backgroundColor: palette.paper,
    borderRadius: 26,
    overflow: 'hidden',
    marginHorizontal: 20,
    marginBottom: 16,
  },
  body: { padding: 14, gap: 10 },
  makerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  avatarFallback: { backgroundColor: palette.blush, alignItems: 'center', justifyContent: 'center' },
  avatarEmoji: { fontSize: 15 },
  makerTexts: { flexShrink: 1 },
  maker: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  displayName: { color: palette.muted, fontSize: 12 },
  age: { color: palette.muted, fontSize: 12 },
  chevron: { color: palette.muted, fontSize: 18, marginLeft: 'auto' },
  title: { color: palette.ink, fontSize: 17, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { backgroundColor: palette.soft, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { color: palette.ink, fontSize: 12, fontWeight: '600' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  count: { color: palette.muted, fontSize: 14, fontWeight: '600' },
  likeButton: {
    marginLeft: 'auto',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: palette.soft,
  },
  likeButtonOn: { backgroundColor: palette.rose },
  likeText: { color: palette.ink, fontWeight: '700', fontSize: 13 },
  likeTextOn: { color: '#FFFFFF' },
  moderationRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 14,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: 8,
  },
  moderation: { color: palette.muted, fontSize: 13, fontWeight: '600' },
}));
