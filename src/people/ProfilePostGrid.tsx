/*
 * Lays out posts as a wrapping grid of tiles, each a button that hands its row to onOpenPost. An
 * image is fetched at about the size of its tile, and a post of another media type is drawn
 * through VideoThumbnail. The trimmed caption serves both the strip over the picture and the
 * tile's spoken label.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { CommunityPost } from '../rules/postTypes';
import { translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';
import { VideoThumbnail } from '../ui/VideoThumbnail';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { photoTileLabel } from '../rules/photoDescriptions';
import { sizedImageUri } from '../ui/sizedImage';

export type ProfilePostGridProps = {
  posts: readonly CommunityPost[];
  language: Language;
  onOpenPost: (row: CommunityPost) => void;
};

/** A member's posts, three tiles a row, each a little taller than wide, the caption over its foot. */
export function ProfilePostGrid({ posts, language, onOpenPost }: ProfilePostGridProps): ReactElement {
  const styles = gridStyles();
  // Follows the 32% width in the styles and serves only to choose the size of the image; the
  // layout comes from the styles. In a window 400 wide this asks for 128 by about 152. The profile
  // modal pads the grid by 20 on both sides, so the tile there is 115.2 wide and the picture
  // slightly larger than needed.
  const tileWidth = useWindowDimensions().width * 0.32;
  return (
    <View style={styles.grid}>
      {posts.map((post) => {
        // A missing or blank caption becomes an empty string, which leaves out the strip and gives
        // the label a general text instead.
        const caption = post.caption?.trim() ?? '';
        // Only the first description counts, and only for an image; other posts pass undefined to
        // both the label and the mark.
        const description = post.media_type === 'image' ? post.media_descriptions?.[0] : undefined;
        // The description mark comes after the button and not inside it, so it is drawn above the
        // picture and is no part of the tile's button.
        return (
          <View key={post.id} style={styles.tile}>
            <Pressable
              role="button"
              aria-label={photoTileLabel(
                caption || translate(language, 'communityProfilePosts'),
                description,
              )}
              onPress={() => onOpenPost(post)}
              style={styles.tileFill}
            >
              {post.media_type === 'image' ? (
                <Image
                  source={{
                    uri: sizedImageUri(post.media_url, { width: tileWidth, height: tileWidth / 0.84 }),
                  }}
                  style={styles.media}
                  resizeMode="cover"
                />
              ) : (
                <View style={styles.media}>
                  <VideoThumbnail uri={post.media_url} label={caption || undefined} />
                </View>
              )}
              {caption ? (
                <View style={styles.captionBox}>
                  <Text style={styles.caption} numberOfLines={2}>
                    {caption}
                  </Text>
                </View>
              ) : null}
            </Pressable>
            <PhotoDescriptionMark description={description} language={language} style={styles.mark} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Three tiles take 96% of the width and two gaps take 12, so a row of three needs a grid at least
 * 300 wide. At 360 that is 345.6 plus 12, or 357.6. A change to the tile's width or ratio must
 * also be made in the size calculation for the image.
 */
const gridStyles = createThemedStyles((palette) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: {
    width: '32%',
    aspectRatio: 0.84,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.soft,
  },
  tileFill: { width: '100%', height: '100%' },
  media: { width: '100%', height: '100%', backgroundColor: '#2B2530' },
  mark: { left: 6, top: 6 },
  captionBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  caption: { color: '#FFFFFF', fontSize: 11, lineHeight: 14, fontWeight: '600', overflow: 'hidden' },
}));
