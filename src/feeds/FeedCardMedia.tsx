import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { shownTitle, type FeedPost } from '../rules/postDisplay';
import { translate, type Language } from '../text';
import { VideoPreview } from '../ui/VideoPreview';
import { FeedPhotoCarousel } from './FeedPhotoCarousel';

export type FeedCardMediaProps = {
  post: FeedPost;
  language: Language;
  onOpen: () => void;
};

function kindBadgeText(post: FeedPost, language: Language): string {
  if (post.kind !== 'Video') return translate(language, 'kindPage');
  return translate(language, post.mediaUri ? 'kindVideo' : 'kindVideoDemo');
}

/** The media area of a feed card: a video preview, the photo carousel or the post's emoji, with badges. */
export function FeedCardMedia({ post, language, onOpen }: FeedCardMediaProps): ReactElement {
  const styles = mediaStyles();
  const isVideo = post.kind === 'Video';
  const title = shownTitle(post, language);
  let content: ReactElement;
  if (isVideo && post.mediaUri) {
    content = (
      <Pressable onPress={onOpen} role="button" aria-label={post.title} style={styles.fixed}>
        <VideoPreview uri={post.mediaUri} language={language} />
      </Pressable>
    );
  } else if (!isVideo && post.image) {
    const images = post.imageUris && post.imageUris.length > 0 ? post.imageUris : [post.image];
    content = (
      <FeedPhotoCarousel
        imageUris={images}
        title={title}
        descriptions={post.imageDescriptions}
        language={language}
        onOpen={onOpen}
      />
    );
  } else {
    content = (
      <Pressable
        onPress={onOpen}
        role="button"
        aria-label={isVideo ? post.title : `${translate(language, 'openFullImage')} ${title}`}
        style={[styles.fixed, styles.emojiBox]}
      >
        <Text style={styles.emoji}>{post.emoji}</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.area, { backgroundColor: post.tone }]}>
      {content}
      <View style={styles.badges} pointerEvents="none">
        <Text style={styles.kindBadge}>{kindBadgeText(post, language)}</Text>
        {isVideo ? <Text style={styles.playBadge}>▶</Text> : null}
      </View>
    </View>
  );
}

const mediaStyles = createThemedStyles((palette) => ({
  area: { overflow: 'hidden', alignItems: 'center' },
  fixed: { height: 200, alignSelf: 'stretch' },
  emojiBox: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 64 },
  badges: { position: 'absolute', top: 12, left: 12, flexDirection: 'row', gap: 8 },
  kindBadge: {
    backgroundColor: palette.paper,
    color: palette.ink,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    overflow: 'hidden',
  },
  playBadge: {
    backgroundColor: 'rgba(30, 24, 28, 0.62)',
    color: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    overflow: 'hidden',
  },
}));
