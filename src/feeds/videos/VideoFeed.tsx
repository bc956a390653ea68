import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import type { HeaderProps } from '../../ui/header/Header';
import { createThemedStyles, currentPalette } from '../../ui/theme';
import type { FeedPost } from '../../rules/postDisplay';
import { translate, type Language } from '../../text';
import { useScrollRest } from '../../ui/scrollRest';
import { VideoFeedEmpty } from './VideoFeedEmpty';
import { VideoFeedHeader } from './VideoFeedHeader';
import {
  clampReelIndex,
  reelIndexAtRest,
  UNMEASURED_PAGE_HEIGHT,
  type VideoFeedMode,
} from './videoFeedRules';
import { VideoReelCard, type ReelActions } from './VideoReelCard';

export type VideoFeedProps = ReelActions & {
  mode: VideoFeedMode;
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  posts: readonly FeedPost[];
  language: Language;
  userId: string | null;
  /** Posts whose deletion runs. */
  deletingPostIds: ReadonlySet<string>;
  /** The ids of the post cache's rows. */
  communityPostIds: ReadonlySet<string>;
  /** The header's values and routines, as the other tabs' header has them. */
  header: HeaderProps;
  onChangeMode: (mode: VideoFeedMode) => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  onLogin: () => void;
};

const MODES: ReadonlyArray<{ mode: VideoFeedMode; label: 'videoFeedFollowing' | 'videoFeedDiscover' }> = [
  { mode: 'following', label: 'videoFeedFollowing' },
  { mode: 'discover', label: 'videoFeedDiscover' },
];

/**
 * The vertical reel feed: one reel per page, few reels rendered at a time, and only the reel at rest on
 * screen active. `App` draws a new feed for each mode, so the active reel starts at the first again.
 */
export function VideoFeed(props: VideoFeedProps): ReactElement {
  const styles = feedStyles();
  const { posts, loading, loadingMore, hasMore, language } = props;
  const [areaHeight, setAreaHeight] = useState(0);
  const [activeIndex, setActiveIndex] = useState(0);
  const pageHeight = areaHeight > 0 ? areaHeight : UNMEASURED_PAGE_HEIGHT;

  useEffect(() => {
    setActiveIndex((index) => clampReelIndex(index, posts.length));
  }, [posts.length]);

  const onRest = useCallback(
    (offsetY: number) => {
      const index = reelIndexAtRest(offsetY, areaHeight, posts.length);
      if (index !== null) setActiveIndex(index);
    },
    [areaHeight, posts.length],
  );
  const restHandlers = useScrollRest('vertical', onRest);

  const onLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height);
  const onEndReached = () => {
    if (hasMore && !loading && !loadingMore) props.onLoadMore();
  };

  // The list keeps a few pages around the visible one; only the active reel and its neighbours draw a reel.
  const renderReel = ({ item, index }: ListRenderItemInfo<FeedPost>) =>
    Math.abs(index - activeIndex) > 1 ? (
      <View style={[styles.farPage, { height: pageHeight }]} />
    ) : (
      <VideoReelCard
        post={item}
        pageHeight={pageHeight}
        active={index === activeIndex}
        language={language}
        cached={props.communityPostIds.has(item.id)}
        userId={props.userId}
        deleting={props.deletingPostIds.has(item.id)}
        onLike={props.onLike}
        onOpenComments={props.onOpenComments}
        onOpenProfile={props.onOpenProfile}
        onReport={props.onReport}
        onOpenLikers={props.onOpenLikers}
        onDelete={props.onDelete}
        onHashtag={props.onHashtag}
      />
    );

  return (
    <View style={styles.root}>
      <VideoFeedHeader {...props.header} />
      <View style={styles.modes} role="radiogroup">
        {MODES.map(({ mode, label }) => {
          const current = mode === props.mode;
          return (
            <Pressable
              key={mode}
              role="radio"
              aria-checked={current}
              onPress={() => props.onChangeMode(mode)}
              style={[styles.modeButton, current ? styles.modeCurrent : null]}
            >
              <Text style={[styles.modeText, current ? styles.modeTextCurrent : null]}>
                {translate(language, label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.area} onLayout={onLayout} testID="video-feed-area">
        {posts.length === 0 ? (
          <VideoFeedEmpty
            mode={props.mode}
            loading={loading}
            error={props.error}
            signedIn={props.userId !== null}
            language={language}
            onRefresh={props.onRefresh}
            onLogin={props.onLogin}
            onChangeMode={props.onChangeMode}
          />
        ) : (
          <FlatList
            testID="video-feed-list"
            data={posts}
            keyExtractor={(post) => post.id}
            renderItem={renderReel}
            extraData={activeIndex}
            pagingEnabled
            showsVerticalScrollIndicator={false}
            decelerationRate="fast"
            getItemLayout={(_data, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
            initialNumToRender={1}
            maxToRenderPerBatch={1}
            windowSize={3}
            removeClippedSubviews
            onEndReached={onEndReached}
            onEndReachedThreshold={0.7}
            scrollEventThrottle={16}
            {...restHandlers}
            refreshControl={
              <RefreshControl
                refreshing={loading && posts.length > 0}
                onRefresh={props.onRefresh}
                tintColor={currentPalette().rose}
                colors={[currentPalette().rose]}
              />
            }
            ListFooterComponent={
              loadingMore ? (
                <View style={styles.footer}>
                  <ActivityIndicator
                    color={currentPalette().rose}
                    accessibilityLabel={translate(language, 'videoLoading')}
                  />
                </View>
              ) : null
            }
          />
        )}
      </View>
    </View>
  );
}

const feedStyles = createThemedStyles((palette) => ({
  root: { flex: 1, backgroundColor: palette.background },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingBottom: 10 },
  modeButton: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  modeCurrent: { backgroundColor: palette.accent, borderColor: palette.accent },
  modeText: { color: palette.ink, fontWeight: '700', fontSize: 13 },
  modeTextCurrent: { color: palette.paper },
  area: { flex: 1 },
  footer: { paddingVertical: 18, alignItems: 'center' },
  farPage: { width: '100%', backgroundColor: '#111014' },
}));
