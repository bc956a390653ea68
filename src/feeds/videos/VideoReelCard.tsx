import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isOwnedPost, shownAge, shownCreator, shownTitle, type FeedPost } from '../../rules/postDisplay';
import { fillPlaceholder, translate, type Language } from '../../text';
import { ReelVideoPlayer } from './ReelVideoPlayer';
import { sizedImageUri } from '../../ui/sizedImage';

/** What a reel can do with its post; `App` decides what each one means. */
export type ReelActions = {
  /** Likes or unlikes; the button does nothing until the like routine is given. */
  onLike?: (post: FeedPost) => void;
  onOpenComments: (post: FeedPost) => void;
  onOpenProfile: (post: FeedPost) => void;
  onReport: (post: FeedPost) => void;
  onOpenLikers: (post: FeedPost) => void;
  onDelete: (post: FeedPost) => void;
  onHashtag: (tag: string) => void;
};

export type VideoReelCardProps = ReelActions & {
  post: FeedPost;
  pageHeight: number;
  active: boolean;
  language: Language;
  /** The post is a row of the post cache (not a post kept on the phone). */
  cached: boolean;
  userId: string | null;
  deleting: boolean;
};

/** One reel: the video filling the page, the actions at the side and the maker, title and tags below. */
export function VideoReelCard(props: VideoReelCardProps): ReactElement {
  const { post, pageHeight, active, language, cached, userId, deleting } = props;
  const hasCreator = Boolean(post.creatorId);
  const own = isOwnedPost(post, userId);

  return (
    <View style={[styles.page, { height: pageHeight }]} testID={`reel-${post.id}`}>
      {post.mediaUri ? (
        <ReelVideoPlayer uri={post.mediaUri} active={active} language={language} />
      ) : (
        <View style={styles.sampleStage}>
          <Text style={styles.sampleEmoji}>{post.emoji}</Text>
          <Text style={styles.sampleTitle}>{translate(language, 'videoDemoTitle')}</Text>
          <Text style={styles.sampleBody}>{translate(language, 'videoDemoBody')}</Text>
        </View>
      )}

      <View style={styles.tag} pointerEvents="none">
        <Text style={styles.tagText}>{`▷  ${translate(language, 'tabVideos').toUpperCase()}`}</Text>
      </View>

      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={translate(language, post.liked ? 'liked' : 'like')}
          onPress={() => props.onLike?.(post)}
          style={styles.actionButton}
        >
          <Text style={[styles.actionIcon, post.liked ? styles.likedIcon : null]}>
            {post.liked ? '♥' : '♡'}
          </Text>
        </Pressable>
        {hasCreator ? (
          <Pressable
            role="button"
            aria-label={`${post.likes} ${translate(language, 'viewPostLikers')}`}
            onPress={() => props.onOpenLikers(post)}
            hitSlop={6}
          >
            <Text style={styles.actionCount}>{post.likes}</Text>
          </Pressable>
        ) : (
          <Text style={styles.actionCount}>{post.likes}</Text>
        )}

        {cached ? (
          <Pressable
            role="button"
            aria-label={fillPlaceholder(
              translate(language, 'forumReplyCount'),
              'count',
              post.commentCount ?? 0,
            )}
            onPress={() => props.onOpenComments(post)}
            style={styles.actionButton}
          >
            <Text style={styles.actionIcon}>💬</Text>
            <Text style={styles.actionCount}>{post.commentCount ?? 0}</Text>
          </Pressable>
        ) : null}

        {hasCreator ? (
          <Pressable
            role="button"
            aria-label={translate(language, 'reportButton')}
            onPress={() => props.onReport(post)}
            style={styles.actionButton}
          >
            <Text style={styles.actionIcon}>⚑</Text>
            <Text style={styles.actionLabel}>{translate(language, 'reportButton')}</Text>
          </Pressable>
        ) : null}

        {own ? (
          <Pressable
            role="button"
            aria-label={translate(language, 'deleteButton')}
            aria-disabled={deleting}
            disabled={deleting}
            onPress={() => props.onDelete(post)}
            style={[styles.actionButton, deleting ? styles.dimmed : null]}
          >
            <Text style={styles.actionIcon}>{deleting ? '…' : '🗑'}</Text>
            <Text style={styles.actionLabel}>{translate(language, 'deleteButton')}</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.info}>
        <Pressable
          role="button"
          aria-label={shownCreator(post, language)}
          disabled={!hasCreator}
          onPress={() => props.onOpenProfile(post)}
          style={styles.maker}
        >
          {post.creatorAvatar ? (
            <Image
              source={{ uri: sizedImageUri(post.creatorAvatar, { width: 36, height: 36 }) }}
              style={styles.avatar}
            />
          ) : (
            <View style={styles.avatar}>
              <Text style={styles.avatarFlower}>🌼</Text>
            </View>
          )}
          <View style={styles.makerNames}>
            <Text style={styles.creator} numberOfLines={1}>
              {shownCreator(post, language)}
            </Text>
            {post.creatorDisplayName ? (
              <Text style={styles.displayName} numberOfLines={1}>
                {post.creatorDisplayName}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Text style={styles.title} numberOfLines={3}>
          {shownTitle(post, language)}
        </Text>
        {post.hashtags.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.hashtags}
          >
            {post.hashtags.map((tag) => (
              <Pressable key={tag} role="button" onPress={() => props.onHashtag(tag)} style={styles.hashtag}>
                <Text style={styles.hashtagText}>{`#${tag}`}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <Text style={styles.age}>{shownAge(post, language)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#111014', overflow: 'hidden' },
  sampleStage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 10,
    backgroundColor: '#2A2430',
  },
  sampleEmoji: { fontSize: 56, color: '#FFFFFF' },
  sampleTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  sampleBody: { color: '#E8DDE3', fontSize: 14, textAlign: 'center' },
  tag: {
    position: 'absolute',
    top: 14,
    left: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  tagText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  actions: { position: 'absolute', right: 10, bottom: 150, alignItems: 'center', gap: 14 },
  actionButton: { alignItems: 'center', minWidth: 48 },
  actionIcon: { color: '#FFFFFF', fontSize: 28 },
  likedIcon: { color: '#E9A8AA' },
  actionCount: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', textAlign: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 11 },
  dimmed: { opacity: 0.5 },
  info: { position: 'absolute', left: 14, right: 80, bottom: 18, gap: 6 },
  maker: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F7E6E1',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarFlower: { fontSize: 18 },
  makerNames: { flexShrink: 1 },
  creator: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  displayName: { color: '#E8DDE3', fontSize: 12 },
  title: { color: '#FFFFFF', fontSize: 15 },
  hashtags: { gap: 8 },
  hashtag: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  hashtagText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  age: { color: '#D9CDD4', fontSize: 12 },
});
