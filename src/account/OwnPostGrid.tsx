import type { ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { createThemedStyles, currentPalette } from '../ui/theme';
import { shownTitle, type FeedPost } from '../rules/postDisplay';
import type { ProfileMediaFilter } from '../backend/posts';
import { translate, type Language, type TextKey } from '../text';
import { VideoThumbnail } from '../ui/VideoThumbnail';
import { filterOwnPostsByMedia, imageCountBadge } from './ownPostFilter';
import { profileStyles } from './profileStyles';
import { photoTileLabel } from '../rules/photoDescriptions';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { sizedImageUri } from '../ui/sizedImage';

const FILTER_CHIPS: ReadonlyArray<{ media: ProfileMediaFilter; label: TextKey }> = [
  { media: 'all', label: 'filterAll' },
  { media: 'image', label: 'profilePhotos' },
  { media: 'video', label: 'filterVideos' },
];

export type OwnPostGridProps = {
  language: Language;
  posts: readonly FeedPost[];
  profileMedia: ProfileMediaFilter;
  onChangeMedia: (media: ProfileMediaFilter) => void;
  loading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  onOpenPost: (post: FeedPost) => void;
};

function PostTile({
  post,
  language,
  onOpen,
}: {
  post: FeedPost;
  language: Language;
  onOpen: (post: FeedPost) => void;
}): ReactElement {
  const styles = gridStyles();
  const title = shownTitle(post, language);
  const badge = imageCountBadge(post);
  const description = post.kind === 'Video' ? undefined : post.imageDescriptions?.[0];
  const tileWidth = useWindowDimensions().width * 0.325;
  let content: ReactElement;
  if (post.kind === 'Video' && post.mediaUri) content = <VideoThumbnail uri={post.mediaUri} label={title} />;
  else if (post.kind !== 'Video' && post.image) {
    content = (
      <Image
        source={{ uri: sizedImageUri(post.image, { width: tileWidth, height: tileWidth }) }}
        style={styles.tileImage}
        resizeMode="cover"
      />
    );
  } else content = <Text style={styles.placeholder}>▶</Text>;
  return (
    <View style={styles.tile}>
      <Pressable
        role="button"
        aria-label={photoTileLabel(title, description)}
        onPress={() => onOpen(post)}
        style={styles.tileFill}
      >
        {content}
        {badge !== null && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </Pressable>
      <PhotoDescriptionMark description={description} language={language} style={styles.mark} />
    </View>
  );
}

/** The own posts: heading, media filter chips, the grid of tiles and the load-more button. */
export function OwnPostGrid({
  language,
  posts,
  profileMedia,
  onChangeMedia,
  loading,
  hasMore,
  loadingMore,
  onLoadMore,
  onOpenPost,
}: OwnPostGridProps): ReactElement {
  const styles = gridStyles();
  const shared = profileStyles();
  const shown = filterOwnPostsByMedia(posts, profileMedia);
  const emptyText = translate(
    language,
    profileMedia === 'video' ? 'profileNoVideos' : 'communityProfileNoPosts',
  );
  return (
    <View style={styles.section}>
      <Text style={shared.heading}>{translate(language, 'communityProfilePosts')}</Text>
      <View style={styles.chips} role="radiogroup">
        {FILTER_CHIPS.map((chip) => {
          const selected = chip.media === profileMedia;
          return (
            <Pressable
              key={chip.media}
              role="radio"
              aria-checked={selected}
              onPress={() => onChangeMedia(chip.media)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {translate(language, chip.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {loading && (
        <ActivityIndicator
          color={currentPalette().rose}
          accessibilityLabel={translate(language, 'loading')}
        />
      )}
      {loading || shown.length > 0 ? (
        <View style={styles.grid}>
          {shown.map((post) => (
            <PostTile key={post.id} post={post} language={language} onOpen={onOpenPost} />
          ))}
        </View>
      ) : (
        <Text style={shared.muted}>{emptyText}</Text>
      )}
      {hasMore && (
        <Pressable
          role="button"
          disabled={loadingMore}
          aria-disabled={loadingMore}
          onPress={onLoadMore}
          style={[shared.secondaryButton, loadingMore && shared.disabled]}
        >
          <Text style={shared.secondaryText}>{loadingMore ? '…' : translate(language, 'loadMorePosts')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const gridStyles = createThemedStyles((palette) => ({
  section: { marginHorizontal: 20, marginTop: 20, gap: 10 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipText: { color: palette.ink, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: '#FFFFFF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tile: {
    width: '32.5%',
    aspectRatio: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileFill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: '100%', height: '100%' },
  mark: { left: 6, bottom: 6 },
  placeholder: { color: palette.muted, fontSize: 24 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
}));
